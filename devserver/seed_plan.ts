import type { Evaluation } from './api';
import type { Seeder } from './seed';

/** A day of the plan's history: a date ("2025-03-08") or days from today (-1 is yesterday). */
export interface PlanDaySeed {
  day: string | number;
  /** Seconds learned that day; at or above the day's target the day counts as finished. */
  lt: number;
  /** The daily seconds in force that day; the plan's duration when absent. */
  target?: number;
  nc?: number;
  oc?: number;
  /** Book whose marked words the day lists in its record (the first `nc + oc` of them). */
  bookId?: number;
  /** Instead of `bookId`: books whose marked words, taken in turn and each word once, fill the day's record. */
  books?: number[];
}

/** The plan area of a pupil's history. */
export interface PlanSeed {
  /** Check-in days and daily seconds; no plan without it. */
  plan?: { day: number; duration: number };
  days?: PlanDaySeed[];
  /**
   * Learned words: the book's first words until `count` are marked, at a mastery level (1 to 5; 2 when
   * absent), learned `daysAgo` days ago (today when absent). Later entries continue where earlier ones stopped.
   */
  marks?: Array<{ bookId: number; count: number; level?: number; daysAgo?: number }>;
  /** Evaluations, newest first, with chosen scores. */
  evaluations?: Array<{ score: number; createTime?: string; bookId?: number; counts?: Record<string, number> }>;
}

const pad = (n: number) => String(n).padStart(2, '0');
const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function dayOf(now: Date, day: string | number): string {
  if (typeof day === 'string') return day;
  return key(new Date(now.getFullYear(), now.getMonth(), now.getDate() + day));
}

export const seedPlan: Seeder = ({ api, content, pupil }, seed) => {
  const s = seed.plan;
  if (!s) return;
  const now = api.now();
  if (s.plan) pupil.plan = { id: api.nextId++, day: s.plan.day, duration: s.plan.duration, createTime: `${key(now)} 08:00:00` };
  for (const m of s.marks ?? []) {
    const marks = pupil.learned.get(m.bookId) ?? new Map();
    pupil.learned.set(m.bookId, marks);
    const seen = new Set<number>();
    for (const w of content.bookEntries(m.bookId)) {
      if (marks.size >= m.count) break;
      // a later entry for the same book goes on after the words already marked
      if (seen.has(w.id) || marks.has(w.id)) continue;
      seen.add(w.id);
      // words learned days ago come due for review by the stand-in's spacing
      marks.set(w.id, { level: m.level ?? 2, day: dayOf(now, -(m.daysAgo ?? 0)), recordId: api.nextId++ });
    }
  }
  for (const d of s.days ?? []) {
    const nc = d.nc ?? 0;
    const oc = d.oc ?? 0;
    const books = d.books ?? (d.bookId !== undefined ? [d.bookId] : []);
    const taken = new Set<number>();
    const words: Array<{ wordId: number; bookId: number }> = [];
    for (const bookId of books) {
      for (const wordId of pupil.learned.get(bookId)?.keys() ?? []) {
        if (words.length >= nc + oc || taken.has(wordId)) continue;
        taken.add(wordId);
        words.push({ wordId, bookId });
      }
    }
    pupil.days.set(dayOf(now, d.day), { nc, oc, lt: d.lt, words, target: d.target ?? s.plan?.duration });
  }
  const evaluations: Evaluation[] = (s.evaluations ?? []).map((e, i) => ({
    id: String(api.nextId++),
    createTime: e.createTime ?? `${dayOf(now, -3 * (i + 1))} 19:30:00`,
    score: e.score,
    bookId: e.bookId ?? 0,
    levelId: e.bookId !== undefined ? content.levelOfBook(e.bookId) : 0,
    lt: 300,
    counts: e.counts ?? { zwxcWc: 5, zwxcRc: 4, dcxyWc: 5, dcxyRc: 5, tybyWc: 5, tybyRc: 3, dcpxWc: 5, dcpxRc: 4 },
  }));
  pupil.evaluations.push(...evaluations);
};

/**
 * A plan lived in for a while: this month's and last month's days finished, started and left at 0 s,
 * words marked in two books and four evaluations.
 */
export function livedInPlan(now: Date, bookId = 101, duration = 600): PlanSeed {
  const days: PlanDaySeed[] = [];
  const lts = [duration, Math.round(duration / 4), 0];
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // last month: every third day from the 2nd, cycling through the three states
  for (let d = 2, i = 0; d <= 28; d += 3, i++) days.push({ day: key(new Date(previous.getFullYear(), previous.getMonth(), d)), lt: lts[i % 3], nc: i % 3 === 2 ? 0 : 3, oc: i % 3 === 0 ? 2 : 0, bookId });
  // this month: the days before today, each state at least once when the month allows
  for (let d = 1, i = 0; d < now.getDate(); d++, i++) days.push({ day: key(new Date(first.getFullYear(), first.getMonth(), d)), lt: lts[i % 3], nc: i % 3 === 2 ? 0 : 4, oc: i % 3 === 0 ? 1 : 0, bookId });
  return {
    plan: { day: 30, duration },
    days,
    marks: [
      { bookId, count: 12, level: 2 },
      { bookId: bookId === 101 ? 102 : 101, count: 6, level: 4 },
    ],
    evaluations: [{ score: 86, bookId }, { score: 60, bookId }, { score: 59, bookId }, { score: 100, bookId }],
  };
}

/** Books of the long history: together they hold over a hundred different words. */
export const longHistoryBooks = [101, 102, 201, 202];

/**
 * A history that pages: 120 study days before today, newest first; yesterday lists 110 words
 * from four books. Every word of those books is marked, book 101 at all five levels.
 */
export function longPlanHistory(now: Date, duration = 600): PlanSeed {
  const days: PlanDaySeed[] = [];
  for (let i = 1; i <= 120; i++) {
    const d = key(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i));
    if (i === 1) days.push({ day: d, lt: duration + 125, nc: 80, oc: 30, books: longHistoryBooks });
    else days.push({ day: d, lt: [duration, 59, 3599, 0][i % 4], nc: i % 5, oc: i % 3, bookId: 101 });
  }
  const levels = [8, 16, 22, 30, 41].map((count, i) => ({ bookId: 101, count, level: i + 1 }));
  return {
    plan: { day: 150, duration },
    days,
    marks: [...levels, ...longHistoryBooks.slice(1).map((bookId) => ({ bookId, count: 50, level: 3 }))],
  };
}
