// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { logIn, testFixtures, useStandIn } from '../../../../test/stand_in';
import { ScriptedTransport } from '../../../../test/fakes';
import { httpTransport } from '../../../platform/http_transport';
import { PlanHttp } from './plan_http';

const stand = async () => {
  const server = await useStandIn({ fixturesDir: testFixtures });
  logIn(server);
  return server;
};

describe('PlanHttp requests', () => {
  it('sends each call with its keys in order, values as text', async () => {
    const server = await stand();
    await PlanHttp.planCreate(30, 600);
    await PlanHttp.planUpdateDuration(900);
    await PlanHttp.planLearn({ unitId: 1001, wordId: 10001, index: 3, learnStatus: 0, bookId: 101, action: 1 });
    await PlanHttp.planRepent({ wordId: 10001, bookId: 101, recordId: 5 });
    await PlanHttp.planIncLearnTime(5);
    await PlanHttp.planClearLearnProgress(101);
    await PlanHttp.evaluationAddRecord({ bookId: 101, zwxcWc: 0, zwxcRc: 0, dcxyWc: 0, dcxyRc: 0, tybyWc: 0, tybyRc: 0, dcpxWc: 10, dcpxRc: 8, levelId: 1, lt: 95 });
    await PlanHttp.planDelete();
    const posts = server.requests().map((r) => [r.path, r.formOrder.map((k) => `${k}=${r.form[k]}`).join('&')]);
    expect(posts).toEqual([
      ['/duju/create', 'day=30&duration=600'],
      ['/duju/updateDuration', 'duration=900'],
      ['/duju/learn', 'wordId=10001&action=1&bookId=101&learnStatus=0&index=3&unitId=1001'],
      ['/duju/repent', 'wordId=10001&recordId=5&bookId=101'],
      ['/duju/learn/incLearnTime', 'lt=5'],
      ['/duju/clearLearnProgress', 'bookId=101'],
      ['/evaluation/addRecord', 'bookId=101&zwxcWc=0&zwxcRc=0&dcxyWc=0&dcxyRc=0&tybyWc=0&tybyRc=0&dcpxWc=10&dcpxRc=8&levelId=1&lt=95'],
      ['/duju/delete', ''],
    ]);
  });

  it('sends the GET calls with their query keys in order', async () => {
    const server = await stand();
    await PlanHttp.planGetWordList(101);
    await PlanHttp.planGetDayLearnPlanList('2026-12-1 00:00:00', '2027-1-1 00:00:00');
    await PlanHttp.planGetBookWordListByStatus({ pageNo: 2, status: 3, bookId: 101 });
    await PlanHttp.planGetDayLearnRecord('2026-12-21', 1);
    await PlanHttp.planGetLearnPlanList(1);
    await PlanHttp.planGetLearnedBookList(1);
    await PlanHttp.bookGetRandomWordList(101);
    await PlanHttp.evaluationGetList(3);
    await PlanHttp.evaluationGetRecord('9');
    const gets = server.requests().map((r) => r.path + (r.path.includes('?') ? '' : '?') + new URLSearchParams(r.query).toString());
    expect(gets).toEqual([
      '/duju/getWordList?bookId=101&newWordCount=1',
      '/learn/getDayLearnPlanList?beginTime=2026-12-1+00%3A00%3A00&endTime=2027-1-1+00%3A00%3A00',
      '/learn/getBookWordListByStatus?bookId=101&status=3&pageNo=2&pageSize=100',
      '/learn/getDayLearnRecord?learnDay=2026-12-21&pageNo=1&pageSize=100',
      '/learn/getLearnPlanList?pageNo=1&pageSize=100',
      '/learn/getLearnedBookList?pageNo=1&pageSize=100',
      '/book/getRandomWordList?bookId=101',
      '/evaluation/getList?pageNo=1&pageSize=3',
      '/evaluation/getRecord?id=9',
    ]);
  });

  it('sends nothing for the logged-in-only calls while logged out', async () => {
    const server = await useStandIn({ fixturesDir: testFixtures });
    expect(await PlanHttp.planGetTodayLearnPlan()).toBeUndefined();
    expect(await PlanHttp.planGetDayLearnPlanList('a', 'b')).toBeUndefined();
    expect(await PlanHttp.planGetLearnInfo()).toBeUndefined();
    expect(server.requests()).toEqual([]);
  });
});

describe('PlanHttp models', () => {
  const answer = (body: unknown) => httpTransport.install(new ScriptedTransport(() => ({ body })));

  it.each([
    ['a good group', { code: 0, msg: '', data: { list: [{ word: 'a' }] } }, 1],
    ['an empty group', { code: 0, msg: '', data: { list: [] } }, 0],
    ['no msg', { code: 0, data: { list: [] } }, undefined],
    ['no list', { code: 0, msg: '', data: {} }, undefined],
    ['an error code', { code: 3, msg: 'x', data: { list: [] } }, undefined],
    ['a bad record', { code: 0, msg: '', data: { list: [{ id: 'x' }] } }, undefined],
  ])('the word group from %s', async (_what, body, count) => {
    answer(body);
    expect((await PlanHttp.planGetWordList(1))?.data.list.length).toBe(count);
  });

  it.each([
    ['without lt', { code: 0, data: { status: 1, nc: 3 } }, { status: 1, nc: 3, oc: 0, lt: 0 }],
    ['with all counts', { code: 0, msg: 'ok', data: { status: 0, nc: 1, oc: 2, lt: 300, learnDay: '2026-12-21', index: 4 } }, { status: 0, nc: 1, oc: 2, lt: 300 }],
    ['a text where an int belongs', { code: 0, data: { lt: '300' } }, undefined],
    ['an int where a text belongs', { code: 0, data: { learnDay: 20261221 } }, undefined],
    ['no data', { code: 0 }, undefined],
  ])('today\'s plan %s', async (_what, body, today) => {
    (await stand());
    answer(body);
    const r = await PlanHttp.planGetTodayLearnPlan();
    expect(r?.data ? { ...r.data } : undefined).toEqual(today);
  });
});

describe('the plan on the stand-in', () => {
  it('hands out groups of unlearned words, counts answers and time, and resets a book', async () => {
    await stand();
    await PlanHttp.planCreate(10, 600);
    const first = await PlanHttp.planGetWordList(101);
    expect(first?.data.list.map((w) => w.word)).toEqual(['hello', 'hi', 'apple', 'red', 'cat']);
    for (const w of first!.data.list) await PlanHttp.planLearn({ wordId: w.id, action: 1, bookId: 101, learnStatus: 0, index: w.index, unitId: w.unitId });
    await PlanHttp.planIncLearnTime(5);
    const second = await PlanHttp.planGetWordList(101);
    expect(second?.data.list.map((w) => w.word)).toEqual(['dog', 'book']);
    const today = await PlanHttp.planGetTodayLearnPlan();
    expect([today?.data?.nc, today?.data?.lt, today?.data?.status]).toEqual([5, 5, 0]);
    for (const w of second!.data.list) await PlanHttp.planLearn({ wordId: w.id, action: 3, bookId: 101 });
    expect((await PlanHttp.planGetWordList(101))?.data.list).toEqual([]);
    const stat = await PlanHttp.planGetBookLearnStat(101);
    expect(stat?.data).toEqual({ '1': 0, '2': 5, '3': 0, '4': 0, '5': 2 });
    await PlanHttp.planClearLearnProgress(101);
    expect((await PlanHttp.planGetWordList(101))?.data.list).toHaveLength(5);
  });

  it('scores an evaluation and lists it', async () => {
    await stand();
    const added = await PlanHttp.evaluationAddRecord({ bookId: 101, zwxcWc: 5, zwxcRc: 5, dcxyWc: 5, dcxyRc: 4, tybyWc: 5, tybyRc: 3, dcpxWc: 5, dcpxRc: 3, levelId: 1, lt: 60 });
    const id = (added?.data as { recordId: string }).recordId;
    expect((await PlanHttp.evaluationGetRecord(id))?.data).toMatchObject({ score: 75 });
    expect((await PlanHttp.evaluationGetList(3))?.data).toMatchObject({ list: [{ id, score: 75 }] });
  });
});
