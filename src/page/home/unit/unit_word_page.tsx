import { PlaceholderPage } from '../../../framework/placeholder';

export interface UnitWordPageProps {
  data: Record<string, unknown>;
}

export function UnitWordPage(_props: UnitWordPageProps) {
  return <PlaceholderPage name="UnitWordPage" />;
}
