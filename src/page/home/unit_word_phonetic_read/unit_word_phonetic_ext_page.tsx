import { PlaceholderPage } from '../../../framework/placeholder';

export interface UnitWordPhoneticExtPageProps {
  word: string;
  pageId: string;
}

export function UnitWordPhoneticExtPage(_props: UnitWordPhoneticExtPageProps) {
  return <PlaceholderPage name="UnitWordPhoneticExtPage" />;
}
