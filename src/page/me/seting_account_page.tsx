import { PlaceholderPage } from '../../framework/placeholder';

export function SettingAccountPage() {
  return <PlaceholderPage name="SettingAccountPage" />;
}
