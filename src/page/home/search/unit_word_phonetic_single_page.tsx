import { PlaceholderPage } from '../../../framework/placeholder';

export interface UnitWordPhoneticSinglePageProps {
  word?: string;
  data?: unknown;
  pageId: string;
}

export function UnitWordPhoneticSinglePage(_props: UnitWordPhoneticSinglePageProps) {
  return <PlaceholderPage name="UnitWordPhoneticSinglePage" />;
}
