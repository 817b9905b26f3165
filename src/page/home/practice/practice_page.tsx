import { PlaceholderPage } from '../../../framework/placeholder';

export interface PracticePageProps {
  data: Record<string, unknown>;
  pageId: string;
}

export function PracticePage(_props: PracticePageProps) {
  return <PlaceholderPage name="PracticePage" />;
}
