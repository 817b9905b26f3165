import { PlaceholderPage } from '../../../framework/placeholder';

export interface PlanSelectPageProps {
  callback: (plan: Record<string, unknown>) => void;
  pageId: string;
}

export function PlanSelectPage(_props: PlanSelectPageProps) {
  return <PlaceholderPage name="PlanSelectPage" />;
}
