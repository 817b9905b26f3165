import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanStudingSpellingPageProps {
  bookId: number;
  pageId: string;
}

export function PlanStudingSpellingPage(_props: PlanStudingSpellingPageProps) {
  return <PlaceholderPage name="PlanStudingSpellingPage" />;
}
