import type { LearnMark } from './api';
import type { PlanSeed } from './seed_plan';

/** Days a word waits at each mastery level before it is due again; level 5 is mastered for good. */
export const reviewSpacing: Record<number, number> = { 1: 1, 2: 2, 3: 4, 4: 7 };

/** At most this many review words open a group; new words fill the rest. */
export const reviewsPerGroup = 2;

const dayNumber = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
};

/** The book's words that are due for review on the day, the longest waiting first. */
export function dueReviews(marks: ReadonlyMap<number, LearnMark>, today: string, limit = reviewsPerGroup): Array<{ wordId: number; level: number }> {
  const now = dayNumber(today);
  return [...marks]
    .filter(([, m]) => reviewSpacing[m.level] !== undefined && now - dayNumber(m.day) >= reviewSpacing[m.level])
    .sort(([, a], [, b]) => dayNumber(a.day) - dayNumber(b.day))
    .slice(0, limit)
    .map(([wordId, m]) => ({ wordId, level: m.level }));
}

/** The plan seed with two more words of the book learned three days ago, so the first group opens with them. */
export function withReviewsDue(plan: PlanSeed, bookId = 101): PlanSeed {
  const marks = plan.marks ?? [];
  const marked = marks.filter((m) => m.bookId === bookId).reduce((n, m) => Math.max(n, m.count), 0);
  return { ...plan, marks: [...marks, { bookId, count: marked + 2, level: 2, daysAgo: 3 }] };
}
