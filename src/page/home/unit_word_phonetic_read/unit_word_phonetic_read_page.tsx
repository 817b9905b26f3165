import { PlaceholderPage } from '../../../framework/placeholder';

export interface UnitWordPhoneticReadPageProps {
  data: Record<string, unknown>;
  pageId: string;
}

export function UnitWordPhoneticReadPage(_props: UnitWordPhoneticReadPageProps) {
  return <PlaceholderPage name="UnitWordPhoneticReadPage" />;
}
