import { PlaceholderPage } from '../../../framework/placeholder';

export function SearchPage() {
  return <PlaceholderPage name="SearchPage" />;
}
