import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanStudingSummaryPageProps {
  bookId: number;
  pageId: string;
}

export function PlanStudingSummaryPage(_props: PlanStudingSummaryPageProps) {
  return <PlaceholderPage name="PlanStudingSummaryPage" />;
}
