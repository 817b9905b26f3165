import { PlaceholderPage } from '../../../framework/placeholder';

export interface StudyTaskPageProps {
  bookId: number;
}

export function StudyTaskPage(_props: StudyTaskPageProps) {
  return <PlaceholderPage name="StudyTaskPage" />;
}
