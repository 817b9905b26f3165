import { PlaceholderPage } from '../../../../framework/placeholder';

export interface ErrorBookContentPageProps {
  bookId: number;
  bookName: string;
}

export function ErrorBookContentPage(_props: ErrorBookContentPageProps) {
  return <PlaceholderPage name="ErrorBookContentPage" />;
}
