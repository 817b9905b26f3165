import { PlaceholderPage } from '../../../../framework/placeholder';

export function TextbookUpdateV2Page() {
  return <PlaceholderPage name="TextbookUpdateV2Page" />;
}
