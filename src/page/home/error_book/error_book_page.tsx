import { PlaceholderPage } from '../../../framework/placeholder';

export function ErrorBookPage() {
  return <PlaceholderPage name="ErrorBookPage" />;
}
