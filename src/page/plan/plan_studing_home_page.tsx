import { PlaceholderPage } from '../../framework/placeholder';

export interface PlanStudingHomePageProps {
  pageId: string;
}

export function PlanStudingHomePage(_props: PlanStudingHomePageProps) {
  return <PlaceholderPage name="PlanStudingHomePage" />;
}
