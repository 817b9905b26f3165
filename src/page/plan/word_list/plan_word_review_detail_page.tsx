import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanWordReviewDetailPageProps {
  dataList: unknown[];
  index: number;
  pageId: string;
}

export function PlanWordReviewDetailPage(_props: PlanWordReviewDetailPageProps) {
  return <PlaceholderPage name="PlanWordReviewDetailPage" />;
}
