// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedPresets } from './seed';
import { livedInPlan, longPlanHistory } from './seed_plan';
import { createDevServer } from './server';

describe('the seeded plan history', () => {
  it.each([
    // a late day of the month, and the 1st, when this month has no past day yet
    ['the 20th', new Date(2025, 2, 20, 10)],
    ['the 1st', new Date(2025, 0, 1, 10)],
  ])('on %s: every state in both months, two books, chosen scores', async (_name, now) => {
    const server = await createDevServer({ port: 0 });
    try {
      // The clock is set before seeding because seedPlan reads it for relative days and creation
      // times, and the expectations below count from the same date.
      server.state.api.now = () => now;
      const { token } = server.seed({ plan: livedInPlan(now) });
      const get = async (path: string) => (await fetch(server.url + path, { headers: { cookie: `dcToken=${token}` } })).json();
      // Asks from the 1st of the month to the 1st of the next. The end goes through Date so that
      // December rolls over: for December 2024 it becomes 2025-1-1, not month 13.
      const month = (d: Date) => {
        const next = new Date(d.getFullYear(), d.getMonth() + 1, 1);
        return get(`/learn/getDayLearnPlanList?beginTime=${d.getFullYear()}-${d.getMonth() + 1}-1&endTime=${next.getFullYear()}-${next.getMonth() + 1}-1`);
      };
      // Status is tested first, since a finished day also has learning time. With a duration of
      // 600 the seeded days have 600, 150 or 0 seconds, which gives "finished", "started" and
      // "zero".
      const kinds = (list: Array<{ learnDay: string; status: number; lt: number }>) =>
        new Set(list.map((e) => (e.status === 1 ? 'finished' : e.lt > 0 ? 'started' : 'zero')));

      // Last month is seeded on the 2nd, 5th and so on up to the 26th: nine days, three of each
      // state, whatever today's date is.
      const previous = (await month(new Date(now.getFullYear(), now.getMonth() - 1, 1))).data.list;
      expect(kinds(previous)).toEqual(new Set(['finished', 'started', 'zero']));
      for (const e of previous) expect(e.learnDay).toMatch(/^\d{4}\/\d\d\/\d\d 00:00:00$/);
      const current = (await month(now)).data.list;
      // Every day before today is seeded and today is not: 19 entries on the 20th, none on the
      // 1st.
      expect(current).toHaveLength(now.getDate() - 1);
      // The states come in a cycle of three, so all of them appear only once three days have
      // passed, from the 4th on.
      if (now.getDate() > 3) expect(kinds(current)).toEqual(new Set(['finished', 'started', 'zero']));

      const today = await get('/learn/getTodayLearnPlan');
      expect(today.data).toMatchObject({ status: 0, lt: 0 });
      const books = (await get('/learn/getLearnedBookList?pageNo=1&pageSize=100')).data.list;
      expect(books.map((b: { bookId: number }) => b.bookId).sort()).toEqual([101, 102]);
      // 12 words marked in book 101 and 6 in book 102.
      expect((await get('/learn/getLearnInfo')).data.ln).toBe(18);
      // The day goes back in the very form the list gave it, slashes and time included, so it has
      // to be encoded for the query. A finished day of last month has nc 3 and oc 2, so its record
      // has words to list.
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

  it('a change of the daily minutes moves only today: past days keep the mark of their own target', async () => {
    const server = await createDevServer({ port: 0 });
    try {
      const now = new Date(2025, 2, 20, 10);
      server.state.api.now = () => now;
      // The 18th and 19th name no target and store the plan's 600 seconds at seeding time. So 600
      // seconds finish the 18th, 300 leave the 19th open, and the same 300 finish the 17th under
      // its own target.
      const { token } = server.seed({
        plan: {
          plan: { day: 30, duration: 600 },
          // the 17th was learned under a 5-minute target
          days: [{ day: -3, lt: 300, target: 300 }, { day: -2, lt: 600 }, { day: -1, lt: 300 }],
        },
      });
      const headers = { cookie: `dcToken=${token}` };
      const get = async (path: string) => (await fetch(server.url + path, { headers })).json();
      const post = (path: string, body: string) =>
        fetch(server.url + path, { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body });
      const marks = async () => {
        const list = (await get('/learn/getDayLearnPlanList?beginTime=2025-3-1&endTime=2025-4-1')).data.list as Array<{ learnDay: string; status: number }>;
        return Object.fromEntries(list.map((e) => [e.learnDay.slice(8, 10), e.status]));
      };
      // Today now has 400 seconds, short of the 600 in force. The two changes of duration below
      // move the target to either side of that figure.
      await post('/duju/learn/incLearnTime', 'lt=400');
      expect(await marks()).toEqual({ '17': 1, '18': 1, '19': 0, '20': 0 });
      // Raising the target to 1200 must not take the mark from the 17th or 18th, whose seconds are
      // below it.
      await post('/duju/updateDuration', 'duration=1200');
      expect(await marks()).toEqual({ '17': 1, '18': 1, '19': 0, '20': 0 });
      await post('/duju/updateDuration', 'duration=300');
      // today follows the target in force now; yesterday's 300 s stay short of its 600
      expect(await marks()).toEqual({ '17': 1, '18': 1, '19': 0, '20': 1 });
      // Today's plan and the month list are separate calls and have to agree on the mark.
      expect((await get('/learn/getTodayLearnPlan')).data.status).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('the dev preset seeds a plan; a seed without plan fields leaves the plan alone', async () => {
    const server = await createDevServer({ port: 0 });
    try {
      server.seed(seedPresets.dev());
      // Both seeds use the default phone and so the same user id. applySeed reuses the stored
      // record for that id, which is why this reference still shows the effect of the second seed.
      const pupil = [...server.state.api.users.values()][0];
      expect(pupil.plan).toMatchObject({ day: 30, duration: 600 });
      server.seed({ plan: { evaluations: [{ score: 42 }] } });
      expect(pupil.plan).toBeDefined();
      // Evaluations are appended to those already there, not replaced, so the new score comes
      // after the four of the preset.
      expect(pupil.evaluations.map((e) => e.score)).toEqual([86, 60, 59, 100, 42]);
    } finally {
      await server.close();
    }
  });

  it('the long history pages: days and the long day have a second page and an empty third, levels agree', async () => {
    const now = new Date(2025, 2, 9, 10);
    const server = await createDevServer({ port: 0 });
    try {
      server.state.api.now = () => now;
      const { token } = server.seed({ plan: longPlanHistory(now) });
      const get = async (path: string) => (await fetch(server.url + path, { headers: { cookie: `dcToken=${token}` } })).json();
      const days = async (no: number) => (await get(`/learn/getLearnPlanList?pageNo=${no}&pageSize=100`)).data.list;
      const first = await days(1);
      // 120 seeded days in pages of 100.
      expect([first.length, (await days(2)).length, (await days(3)).length]).toEqual([100, 20, 0]);
      // newest first, in the form the day card hands on unchanged
      expect(first[0]).toMatchObject({ learnDay: '2025/03/08 00:00:00', nc: 80, oc: 30 });
      const record = async (day: string, no: number) => (await get(`/learn/getDayLearnRecord?learnDay=${encodeURIComponent(day)}&pageNo=${no}&pageSize=100`)).data.list;
      // Yesterday has nc 80 and oc 30, so 110 words over two pages. The second page is asked with
      // an unpadded date, which must find the same day.
      const long = [...(await record('2025-03-08 00:00:00', 1)), ...(await record('2025-3-8 00:00:00', 2))];
      expect(long).toHaveLength(110);
      // Book 101 has at most 41 marked words, so the other books have to fill the rest without
      // repeating a word.
      expect(new Set(long.map((w: { word: string }) => w.word)).size).toBe(110);
      expect(await record('2025-03-08 00:00:00', 3)).toEqual([]);

      const stat = (await get('/learn/getBookLearnStat?bookId=101')).data;
      // The counts in the seed are running totals for the book: 8, 16, 22, 30 and 41. Each level
      // gets only the difference to the one before, hence 8, 8, 6, 8 and 11.
      expect(stat).toEqual({ '1': 8, '2': 8, '3': 6, '4': 8, '5': 11 });
      for (const level of [1, 5]) {
        const words = (await get(`/learn/getBookWordListByStatus?bookId=101&status=${level}&pageNo=1&pageSize=100`)).data.list;
        expect(words).toHaveLength(stat[String(level)]);
      }
      expect((await get('/learn/getLearnedBookList?pageNo=1&pageSize=100')).data.list.map((b: { bookId: number }) => b.bookId)).toEqual([101, 102, 201, 202]);
    } finally {
      await server.close();
    }
  });
});
