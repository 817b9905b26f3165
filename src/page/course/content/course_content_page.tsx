import { PlaceholderPage } from '../../../framework/placeholder';

export interface CourseContentPageProps {
  pageId: string;
  courseId: string;
  isPhonetic: boolean;
  isUS: boolean;
}

export function CourseContentPage(_props: CourseContentPageProps) {
  return <PlaceholderPage name="CourseContentPage" />;
}
