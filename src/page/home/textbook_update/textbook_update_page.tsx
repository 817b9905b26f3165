import { PlaceholderPage } from '../../../framework/placeholder';

export interface TextbookUpdatePageProps {
  callback: (book: Record<string, unknown>) => void;
}

export function TextbookUpdatePage(_props: TextbookUpdatePageProps) {
  return <PlaceholderPage name="TextbookUpdatePage" />;
}
