// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { logIn, testFixtures, useStandIn } from '../../../../test/stand_in';
import { ScriptedTransport } from '../../../../test/fakes';
import { httpTransport } from '../../../platform/http_transport';
import { CryptoUtil } from '../../../util/crypto_util';
import { GlobalUtil } from '../../../util/global_util';
import { HomeHttp } from './home_http';

const stand = () => useStandIn({ fixturesDir: testFixtures });
const sent = (server: Awaited<ReturnType<typeof stand>>) => server.requests().map((r) => [r.method, r.path, r.method === 'GET' ? r.query : r.form]);

describe('HomeHttp against the stand-in', () => {
  it('walks the textbook tree with the keys as text', async () => {
    const server = await stand();
    const levels = await HomeHttp.levelGetAllLevel();
    const editions = await HomeHttp.editionGetEditionByLevel(1);
    const books = await HomeHttp.bookGetBookByEdition(11);
    const units = await HomeHttp.unitGetUnitByBook(101);
    expect(sent(server)).toEqual([
      ['GET', '/level/getAllLevel', {}],
      ['GET', '/edition/getEditionByLevel', { levelId: '1' }],
      ['GET', '/book/getBookByEdition', { editionId: '11' }],
      ['GET', '/unit/getUnitByBook', { bookId: '101' }],
    ]);
    expect((levels?.data as { list: unknown[] }).list).toEqual([{ id: 1, name: '小学' }]);
    expect((editions?.data as { list: unknown[] }).list).toHaveLength(1);
    expect((books?.data as { list: Array<{ name: string }> }).list[0].name).toBe('三年级上册');
    expect((units?.data as { list: unknown[] }).list).toHaveLength(2);
  });

  it('decodes a unit word list into word records placed in their book and unit', async () => {
    await stand();
    const r = await HomeHttp.unitGetUnitWordList(1001);
    expect(r?.code).toBe(0);
    const list = r!.data!.list!;
    expect(list.map((w) => [w.word, w.bookId, w.unitId, w.index])).toEqual([
      ['hello', 101, 1001, 1],
      ['hi', 101, 1001, 2],
      ['apple', 101, 1001, 3],
      ['red', 101, 1001, 4],
    ]);
    expect(list[3].definitionShort).toBe(' 红色的');
  });

  it('keeps a unit reply with an error code for its caller, and yields nothing for one it cannot decode', async () => {
    const t = new ScriptedTransport((_r, path) => (path === '/unit/getUnitWordList' ? { body: { code: 7, msg: 'x' } } : undefined));
    httpTransport.install(t);
    expect((await HomeHttp.unitGetUnitWordList(1))?.code).toBe(7);
    t.handler = () => ({ body: { code: 0, data: { list: [{ id: 'not an int' }] } } });
    expect(await HomeHttp.unitGetUnitWordList(1)).toBeUndefined();
  });

  it('decodes a long unit list whole and in order, and yields nothing when one of its words is unreadable', async () => {
    const words = Array.from({ length: 250 }, (_, i) => ({ id: i, word: `w${i}`, index: i + 1 }));
    const t = new ScriptedTransport(() => ({ body: { code: 0, msg: 'ok', data: { list: words } } }));
    httpTransport.install(t);
    const r = await HomeHttp.unitGetUnitWordList(1);
    expect([r?.code, r?.msg]).toEqual([0, 'ok']);
    expect(r?.data?.list?.map((w) => [w.id, w.word, w.index])).toEqual(words.map((w) => [w.id, w.word, w.index]));
    t.handler = () => ({ body: { code: 0, data: { list: words.map((w, i) => (i === 240 ? { ...w, index: 'x' } : w)) } } });
    expect(await HomeHttp.unitGetUnitWordList(1)).toBeUndefined();
  });

  it('sends the search word as typed and the word lookup lower-cased', async () => {
    const server = await stand();
    const found = await HomeHttp.wordQuery('Ap');
    const one = await HomeHttp.wordGetWord('Apple');
    expect(sent(server)).toEqual([
      ['GET', '/word/query', { word: 'Ap' }],
      ['GET', '/word/getWord', { word: 'apple' }],
    ]);
    expect((found?.data as { list: Array<{ word: string }> }).list.map((w) => w.word)).toEqual(['apple']);
    expect((one?.data as { word: string }).word).toBe('apple');
  });

  it('fetches the two word files from the content CDN by the MD5 of the word as given', async () => {
    const server = await stand();
    const definitions = await HomeHttp.wordDefinitio('apple');
    const detail = await HomeHttp.wordDetail('apple');
    expect(await HomeHttp.wordDefinitio('Apple')).toBeUndefined();
    expect(await HomeHttp.wordDetail('broken')).toBeUndefined();
    expect(server.requests().map((r) => [r.path, r.headers.host])).toEqual([
      [`/word/definition/o/${CryptoUtil.md5String('apple')}.json`, GlobalUtil && expect.stringMatching(/^localhost:/)],
      [`/word/detail/o/${CryptoUtil.md5String('apple')}.json`, expect.stringMatching(/^localhost:/)],
      [`/word/definition/o/${CryptoUtil.md5String('Apple')}.json`, expect.stringMatching(/^localhost:/)],
      [`/word/detail/o/${CryptoUtil.md5String('broken')}.json`, expect.stringMatching(/^localhost:/)],
    ]);
    expect(definitions?.sentence?.english).toBe('I eat an apple.');
    expect(definitions?.sentence?.ukSplit).toEqual([0, 200, 210, 400, 410, 500, 510, 900]);
    expect(detail?.exampleDataList?.map((s) => s.key)).toEqual(['exampleSat', 'wordGroup', 'morphology']);
  });

  it('keeps favourites for the logged-in pupil only', async () => {
    const server = await stand();
    expect(await HomeHttp.collectionDo(10001)).toBeUndefined();
    expect(await HomeHttp.collectionGetList(1)).toBeUndefined();
    expect(server.requests()).toEqual([]);
    logIn(server);
    await GlobalUtil.instance.wordCollectAdd(10001);
    await HomeHttp.collectionDo(10002);
    await HomeHttp.collectionCancel(10001);
    const list = await HomeHttp.collectionGetList(2);
    expect(server.requests('/collection/getList')[0].query).toEqual({ pageNo: '2', pageSize: '1000' });
    expect(server.requests('/collection/do').map((r) => r.form)).toEqual([{ wordId: '10001' }, { wordId: '10002' }]);
    expect(list?.code).toBe(0);
    const first = await HomeHttp.collectionGetList(1);
    expect((first?.data as { list: Array<{ id: number; collection: boolean }> }).list).toMatchObject([{ id: 10002, collection: true }]);
  });

  it('asks the activity host for the activity calls and the API host for the rest', async () => {
    const t = new ScriptedTransport(() => ({ body: { code: 0, data: {} } }));
    httpTransport.install(t);
    const http = (await import('../../../util/http_util')).HttpUtil.instance;
    http.apiHost = 'api.example';
    http.activityHost = 'act.example';
    await HomeHttp.zavoActivityGetTodayActivity('138');
    await HomeHttp.zavoActivityJumpToLive('138');
    await HomeHttp.videoGetInfo('v1');
    await HomeHttp.appInit();
    expect(t.sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://act.example/zavoActivity/getTodayActivity?phone=138'],
      ['GET', 'https://act.example/zavoActivity/jumpToLive?phone=138'],
      ['GET', 'https://api.example/video/getInfo?id=v1'],
      ['POST', 'https://api.example/app/init'],
    ]);
  });
});
