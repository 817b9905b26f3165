import { PlaceholderPage } from '../../framework/placeholder';

export function Collection() {
  return <PlaceholderPage name="Collection" />;
}
