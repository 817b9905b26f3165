import { PlaceholderPage } from '../../../framework/placeholder';

export function HomePage() {
  return <PlaceholderPage name="HomePage" />;
}
