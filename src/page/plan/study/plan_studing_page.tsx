import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanStudingPageProps {
  bookId: number;
  title: string;
  pageId: string;
}

export function PlanStudingPage(_props: PlanStudingPageProps) {
  return <PlaceholderPage name="PlanStudingPage" />;
}
