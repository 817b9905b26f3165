import { PlaceholderPage } from '../../framework/placeholder';

export function PlanPage() {
  return <PlaceholderPage name="PlanPage" />;
}
