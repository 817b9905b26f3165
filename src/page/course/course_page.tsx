import { PlaceholderPage } from '../../framework/placeholder';

export function CoursePage() {
  return <PlaceholderPage name="CoursePage" />;
}
