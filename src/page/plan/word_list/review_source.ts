import type { JsonMap } from '../../../util/json';
import { PlanHttp } from '../http/plan_http';

/** What picks the review list's words, as its route hands it over. */
export interface ReviewSourceArgs {
  errorDataList?: unknown[];
  day?: string;
  today?: string;
  bookId?: number;
  sataCount?: number;
}

/** Where the words come from, the first that applies. */
export function reviewSourceOf(p: ReviewSourceArgs): ((pageNo: number) => Promise<JsonMap | undefined>) | 'handed' | undefined {
  if (p.errorDataList && p.errorDataList.length > 0) return 'handed';
  const day = p.today ?? p.day;
  // the caller's text as written; only the separators change
  if (day !== undefined) return (n) => PlanHttp.planGetDayLearnRecord(day.replace(/\//g, '-'), n);
  const { bookId, sataCount } = p;
  if (bookId !== undefined && sataCount !== undefined) return (n) => PlanHttp.planGetBookWordListByStatus({ bookId, pageNo: n, status: sataCount });
  return undefined;
}
