import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanWordReviewListPageProps {
  errorDataList?: unknown[];
  day?: string;
  today?: string;
  bookId?: number;
  sataCount?: number;
}

export function PlanWordReviewListPage(_props: PlanWordReviewListPageProps) {
  return <PlaceholderPage name="PlanWordReviewListPage" />;
}
