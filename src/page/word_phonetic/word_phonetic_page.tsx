import { PlaceholderPage } from '../../framework/placeholder';

export interface WordPhoneticPageProps {
  usa: boolean;
  pageId: string;
}

export function WordPhoneticPage(_props: WordPhoneticPageProps) {
  return <PlaceholderPage name="WordPhoneticPage" />;
}
