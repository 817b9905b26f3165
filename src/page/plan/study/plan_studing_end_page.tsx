import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanStudingEndPageProps {
  bookId: number;
  pageId: string;
}

export function PlanStudingEndPage(_props: PlanStudingEndPageProps) {
  return <PlaceholderPage name="PlanStudingEndPage" />;
}
