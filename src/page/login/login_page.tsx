import { PlaceholderPage } from '../../framework/placeholder';

export function LoginPage() {
  return <PlaceholderPage name="LoginPage" />;
}
