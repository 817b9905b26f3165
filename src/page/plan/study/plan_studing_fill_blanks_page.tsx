import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanStudingFillBlanksPageProps {
  bookId: number;
  pageId: string;
}

export function PlanStudingFillBlanksPage(_props: PlanStudingFillBlanksPageProps) {
  return <PlaceholderPage name="PlanStudingFillBlanksPage" />;
}
