import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanSataListPageProps {
  bookId: number;
  title: string;
  pageId: string;
}

export function PlanSataListPage(_props: PlanSataListPageProps) {
  return <PlaceholderPage name="PlanSataListPage" />;
}
