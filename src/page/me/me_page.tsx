import { PlaceholderPage } from '../../framework/placeholder';

export function MePage() {
  return <PlaceholderPage name="MePage" />;
}
