import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanStudingFollowPageProps {
  bookId: number;
  learnStatus: number;
  pageId: string;
  ownerPageId: string;
}

export function PlanStudingFollowPage(_props: PlanStudingFollowPageProps) {
  return <PlaceholderPage name="PlanStudingFollowPage" />;
}
