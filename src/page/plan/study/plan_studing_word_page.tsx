import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanStudingWordPageProps {
  data: unknown;
  recordId: number;
  learnStatus: number;
  pageId: string;
}

export function PlanStudingWordPage(_props: PlanStudingWordPageProps) {
  return <PlaceholderPage name="PlanStudingWordPage" />;
}
