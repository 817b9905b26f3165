import { PlaceholderPage } from '../../../framework/placeholder';

export interface StudyWordPageProps {
  bookId: number;
}

export function StudyWordPage(_props: StudyWordPageProps) {
  return <PlaceholderPage name="StudyWordPage" />;
}
