import { PlaceholderPage } from '../../../framework/placeholder';

export interface StudyTaskHistoryPageProps {
  maxCount: number;
  showAppBar: boolean;
  recordList: unknown[];
}

export function StudyTaskHistoryPage(_props: StudyTaskHistoryPageProps) {
  return <PlaceholderPage name="StudyTaskHistoryPage" />;
}
