// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { logIn, testFixtures, useStandIn } from '../../../../../test/stand_in';
import { ScriptedTransport } from '../../../../../test/fakes';
import { httpTransport } from '../../../../platform/http_transport';
import { ErrorBookHttp } from './error_book_http';

/** A book of `total` wrong words served in pages of 20, with an optional failing page. */
function pagedBook(total: number, failPage?: number) {
  const t = new ScriptedTransport((req) => {
    const pageNo = parseInt(new URL(req.url).searchParams.get('pageNo')!, 10);
    if (pageNo === failPage) return { body: { code: 1, msg: 'x' } };
    const from = (pageNo - 1) * 20;
    const list = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({ id: from + i + 1 }));
    return { body: { code: 0, data: { list, pager: { pageNo, pageSize: 20, totalCount: total } } } };
  });
  httpTransport.install(t);
  return t;
}

describe('ErrorBookHttp.mistakeGetMistakeWord', () => {
  it.each([
    [45, 3],
    [40, 2],
    [0, 1],
  ])('reads %i words in %i requests, in page order', async (total, requests) => {
    const t = pagedBook(total);
    const words = await ErrorBookHttp.mistakeGetMistakeWord(7);
    expect(words?.map((w) => w.id)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    expect(t.sent.map((r) => new URL(r.url).search)).toEqual(
      Array.from({ length: requests }, (_, i) => `?bookId=7&pageNo=${i + 1}&pageSize=20`),
    );
  });

  it('yields nothing when a later page fails', async () => {
    pagedBook(45, 2);
    expect(await ErrorBookHttp.mistakeGetMistakeWord(7)).toBeUndefined();
  });

  it('ends after a page without a pager, or one that brings no words', async () => {
    const t = new ScriptedTransport(() => ({ body: { code: 0, data: { list: [{ id: 1 }] } } }));
    httpTransport.install(t);
    expect(await ErrorBookHttp.mistakeGetMistakeWord(1)).toEqual([{ id: 1 }]);
    t.handler = () => ({ body: { code: 0, data: { list: [], pager: { pageNo: 1, pageSize: 20, totalCount: 99 } } } });
    expect(await ErrorBookHttp.mistakeGetMistakeWord(1)).toEqual([]);
    expect(t.sent).toHaveLength(2);
  });

  it('stops asking at a sane bound when the pager never ends', async () => {
    const t = new ScriptedTransport((req) => {
      const pageNo = parseInt(new URL(req.url).searchParams.get('pageNo')!, 10);
      return { body: { code: 0, data: { list: [{ id: pageNo }], pager: { pageNo: 1, pageSize: 1, totalCount: 10 ** 9 } } } };
    });
    httpTransport.install(t);
    const words = await ErrorBookHttp.mistakeGetMistakeWord(1);
    expect(words!.length).toBe(t.sent.length);
    expect(t.sent.length).toBeLessThanOrEqual(500);
  });
});

describe('the error book on the stand-in', () => {
  it('adds, lists and removes a pupil\'s wrong words per book', async () => {
    const server = await useStandIn({ fixturesDir: testFixtures });
    logIn(server);
    for (const id of [10001, 10003, 10001]) await ErrorBookHttp.mistakeAddMistake(101, id);
    const books = await ErrorBookHttp.mistakeGetMistakeBook();
    expect((books?.data as { list: unknown[] }).list).toEqual([{ id: 101, name: '三年级上册', image: 'book/cover/101.png', wc: 2 }]);
    expect((await ErrorBookHttp.mistakeGetMistakeWord(101))?.map((w) => w.word)).toEqual(['apple', 'cat']);
    await ErrorBookHttp.mistakeRemoveMistake(101, [10001, 10003]);
    expect(await ErrorBookHttp.mistakeGetMistakeWord(101)).toEqual([]);
    expect(server.requests('/mistake/addMistake')[0].form).toEqual({ bookId: '101', wordId: '10001' });
    expect(server.requests('/mistake/getMistakeBook')[0].query).toEqual({ pageNo: '1', pageSize: '100' });
    expect(server.requests('/mistake/removeMistake')[0].form).toEqual({ bookId: '101', wordIds: '[10001, 10003]' });
  });
});
