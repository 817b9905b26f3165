import { PlaceholderPage } from '../../framework/placeholder';

export function TabbarCenterPage() {
  return <PlaceholderPage name="TabbarCenterPage" />;
}
