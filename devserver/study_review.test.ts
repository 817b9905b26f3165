// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { LearnMark } from './api';
import { createDevServer } from './server';
import { dueReviews } from './study_review';

/**
 * The record id is fixed at 1, since dueReviews reads just the level and day of a mark.
 */
const mark = (level: number, day: string): LearnMark => ({ level, day, recordId: 1 });

describe('review words', () => {
  it.each([
    // level, learned on, due on 2025-03-10
    [1, '2025-03-09', true],
    [1, '2025-03-10', false],
    [2, '2025-03-08', true],
    [2, '2025-03-09', false],
    [3, '2025-03-06', true],
    [3, '2025-03-07', false],
    [4, '2025-03-03', true],
    [4, '2025-03-04', false],
    [5, '2024-01-01', false],
    // across a month's end
    [2, '2025-02-28', true],
  ])('level %i learned %s: due %s', (level, day, due) => {
    // Word 7 is alone in the map, so the result is either its one entry or an empty list. Level 3
    // has a spacing of 4 days: learned on 6 March, the word has waited exactly 4 by 10 March and
    // is due; learned on the 7th, it has waited 3 and is not. Level 5 has no spacing, so its age
    // makes no difference.
    expect(dueReviews(new Map([[7, mark(level, day)]]), '2025-03-10')).toEqual(due ? [{ wordId: 7, level }] : []);
  });

  it('takes the longest waiting first, at most two', () => {
    const marks = new Map([
      [1, mark(1, '2025-03-05')],
      [2, mark(1, '2025-03-01')],
      [3, mark(5, '2025-01-01')],
      [4, mark(2, '2025-03-03')],
    ]);
    // Words 1, 2 and 4 have waited 5, 9 and 7 days, while word 3 drops out at level 5. Sorting by
    // day gives 2, 4, 1, and the default limit of two cuts off word 1.
    expect(dueReviews(marks, '2025-03-10').map((r) => r.wordId)).toEqual([2, 4]);
  });

  it('a group opens with due words carrying their mastery; learning one counts as reviewed', async () => {
    const server = await createDevServer({ port: 0 });
    try {
      const { token } = server.seed({ plan: { plan: { day: 30, duration: 600 }, marks: [{ bookId: 101, count: 3, level: 5 }, { bookId: 101, count: 4, level: 3, daysAgo: 5 }] } });
      const headers = { cookie: `dcToken=${token}` };
      const list = (await (await fetch(`${server.url}/duju/getWordList?bookId=101&newWordCount=1`, { headers })).json()).data.list;
      const entries = server.content.bookEntries(101);
      // The fourth word, at level 3 and learned five days ago, is past its four-day spacing and
      // takes one of the five places. The three words at level 5 stay out, and new words carry
      // status 0.
      expect(list.map((w: { id: number; learnStatus: number }) => [w.id, w.learnStatus])).toEqual([
        [entries[3].id, 3],
        [entries[4].id, 0],
        [entries[5].id, 0],
        [entries[6].id, 0],
        [entries[7].id, 0],
      ]);
      const review = list[0];
      const body = new URLSearchParams({ wordId: String(review.id), action: '1', bookId: '101', learnStatus: '3', index: String(review.index), unitId: String(review.unitId) });
      await fetch(`${server.url}/duju/learn`, { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body });
      const today = (await (await fetch(`${server.url}/learn/getTodayLearnPlan`, { headers })).json()).data;
      // Learning a review word raises oc and leaves nc at 0.
      expect([today.nc, today.oc]).toEqual([0, 1]);
      // reviewed today: not due again in the next group
      const next = (await (await fetch(`${server.url}/duju/getWordList?bookId=101&newWordCount=1`, { headers })).json()).data.list;
      expect(next.every((w: { learnStatus: number }) => w.learnStatus === 0)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('the dev preset', () => {
  it('opens its first group with two review words', async () => {
    const { seedPresets } = await import('./seed');
    const server = await createDevServer({ port: 0 });
    try {
      const { token } = server.seed(seedPresets.dev());
      const list = (await (await fetch(`${server.url}/duju/getWordList?bookId=101&newWordCount=1`, { headers: { cookie: `dcToken=${token}` } })).json()).data.list;
      // Status 2 is the mastery level of the two due words, which fill the limit of
      // reviewsPerGroup; three new words follow.
      expect(list.map((w: { learnStatus: number }) => w.learnStatus)).toEqual([2, 2, 0, 0, 0]);
    } finally {
      await server.close();
    }
  });
});
