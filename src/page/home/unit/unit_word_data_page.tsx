import { PlaceholderPage } from '../../../framework/placeholder';

export interface UnitWordDataPageProps {
  unit: Record<string, unknown>;
  style: number;
  randomStyle: boolean;
  title: string;
  wordList: unknown[];
  book: Record<string, unknown>;
}

export function UnitWordDataPage(_props: UnitWordDataPageProps) {
  return <PlaceholderPage name="UnitWordDataPage" />;
}
