// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedPresets } from './seed';
import { livedInPlan } from './seed_plan';
import { createDevServer } from './server';

describe('the seeded plan history', () => {
  it.each([
    // a late day of the month, and the 1st, when this month has no past day yet
    ['the 20th', new Date(2025, 2, 20, 10)],
    ['the 1st', new Date(2025, 0, 1, 10)],
  ])('on %s: every state in both months, two books, chosen scores', async (_name, now) => {
    const server = await createDevServer({ port: 0 });
    try {
      server.state.api.now = () => now;
      const { token } = server.seed({ plan: livedInPlan(now) });
      const get = async (path: string) => (await fetch(server.url + path, { headers: { cookie: `dcToken=${token}` } })).json();
      const month = (d: Date) => {
        const next = new Date(d.getFullYear(), d.getMonth() + 1, 1);
        return get(`/learn/getDayLearnPlanList?beginTime=${d.getFullYear()}-${d.getMonth() + 1}-1&endTime=${next.getFullYear()}-${next.getMonth() + 1}-1`);
      };
      const kinds = (list: Array<{ learnDay: string; status: number; lt: number }>) =>
        new Set(list.map((e) => (e.status === 1 ? 'finished' : e.lt > 0 ? 'started' : 'zero')));

      const previous = (await month(new Date(now.getFullYear(), now.getMonth() - 1, 1))).data.list;
      expect(kinds(previous)).toEqual(new Set(['finished', 'started', 'zero']));
      for (const e of previous) expect(e.learnDay).toMatch(/^\d{4}\/\d\d\/\d\d 00:00:00$/);
      const current = (await month(now)).data.list;
      expect(current).toHaveLength(now.getDate() - 1);
      if (now.getDate() > 3) expect(kinds(current)).toEqual(new Set(['finished', 'started', 'zero']));

      const today = await get('/learn/getTodayLearnPlan');
      expect(today.data).toMatchObject({ status: 0, lt: 0 });
      const books = (await get('/learn/getLearnedBookList?pageNo=1&pageSize=100')).data.list;
      expect(books.map((b: { bookId: number }) => b.bookId).sort()).toEqual([101, 102]);
      expect((await get('/learn/getLearnInfo')).data.ln).toBe(18);
      const day = previous.find((e: { status: number }) => e.status === 1).learnDay;
      expect((await get(`/learn/getDayLearnRecord?learnDay=${encodeURIComponent(day)}&pageNo=1&pageSize=100`)).data.list.length).toBeGreaterThan(0);

      const evaluations = (await get('/evaluation/getList?pageNo=1&pageSize=100')).data.list;
      expect(evaluations.map((e: { score: number }) => e.score)).toEqual([86, 60, 59, 100]);
      const report = await (await fetch(`${server.url}/zavo/evaluation?id=${encodeURIComponent(evaluations[0].id)}`)).text();
      expect(report).toContain('<b id="score">86</b>');
    } finally {
      await server.close();
    }
  });

  it('the dev preset seeds a plan; a seed without plan fields leaves the plan alone', async () => {
    const server = await createDevServer({ port: 0 });
    try {
      server.seed(seedPresets.dev());
      const pupil = [...server.state.api.users.values()][0];
      expect(pupil.plan).toMatchObject({ day: 30, duration: 600 });
      server.seed({ plan: { evaluations: [{ score: 42 }] } });
      expect(pupil.plan).toBeDefined();
      expect(pupil.evaluations.map((e) => e.score)).toEqual([86, 60, 59, 100, 42]);
    } finally {
      await server.close();
    }
  });
});
