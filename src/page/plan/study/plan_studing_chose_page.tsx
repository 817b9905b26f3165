import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanStudingChosePageProps {
  bookId: number;
  pageId: string;
}

export function PlanStudingChosePage(_props: PlanStudingChosePageProps) {
  return <PlaceholderPage name="PlanStudingChosePage" />;
}
