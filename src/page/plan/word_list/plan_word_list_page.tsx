import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanWordListPageProps {
  pageId: string;
}

export function PlanWordListPage(_props: PlanWordListPageProps) {
  return <PlaceholderPage name="PlanWordListPage" />;
}
