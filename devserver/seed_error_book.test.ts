// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedPresets } from './seed';
import { createDevServer } from './server';

/**
 * Port 0 lets the system pick a free port, so servers of different tests can't collide, and each
 * call gets a state and catalogue of its own. The finally block closes the server even when an
 * expectation throws; otherwise the listener would outlive the test.
 */
async function withServer(run: (server: Awaited<ReturnType<typeof createDevServer>>) => Promise<void>) {
  const server = await createDevServer({ port: 0 });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

describe('a seeded error book', () => {
  it('the development preset holds books of 45 and 8 words, served page by page', () =>
    withServer(async (server) => {
      const { token } = server.seed(seedPresets.dev());
      const get = async (path: string) => (await fetch(server.url + path, { headers: { cookie: `dcToken=${token}` } })).json();
      const books = await get('/mistake/getMistakeBook?pageNo=1&pageSize=100');
      expect(books.data.list.map((b: { id: number; wc: number }) => [b.id, b.wc])).toEqual([
        [101, 45],
        [201, 8],
      ]);
      // Book 101 is seeded with 45 words, so pages of 20 hold 20, 20 and 5.
      const pages = await Promise.all([1, 2, 3].map((n) => get(`/mistake/getMistakeWord?bookId=101&pageNo=${n}&pageSize=20`)));
      expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5]);
      const ids = pages.flatMap((p) => p.data.list.map((w: { id: number }) => w.id));
      const small = await get('/mistake/getMistakeWord?bookId=201&pageNo=1&pageSize=20');
      // the two books hold different words
      expect(small.data.list.filter((w: { id: number }) => ids.includes(w.id))).toEqual([]);
    }));

  it('fails only the chosen page, replaces the book records as given, and makes up large books', () =>
    withServer(async (server) => {
      // The given records replace the book list through a fault on its path, so the made-up book
      // 9001 is missing from that list although its words can be fetched.
      const { token } = server.seed({
        errorBook: { bookRecords: [{ id: 5 }, { name: '无编号' }], failWordPage: 2, madeUp: [{ bookId: 9001, name: '大词书', count: 300 }] },
      });
      const get = async (path: string) => (await fetch(server.url + path, { headers: { cookie: `dcToken=${token}` } })).json();
      expect((await get('/mistake/getMistakeBook?pageNo=1&pageSize=100')).data.list).toEqual([{ id: 5 }, { name: '无编号' }]);
      const codes = [];
      // Page 2 is asked twice because its fault has no "times" and must keep failing; pages 1 and
      // 3 pass since the fault matches on pageNo.
      for (const n of [1, 2, 3, 2]) codes.push((await get(`/mistake/getMistakeWord?bookId=9001&pageNo=${n}&pageSize=20`)).code);
      expect(codes).toEqual([0, 1, 0, 1]);
      const last = await get('/mistake/getMistakeWord?bookId=9001&pageNo=15&pageSize=20');
      expect([last.data.list.length, last.data.pager.totalCount]).toEqual([20, 300]);
      // The copies cycle through the sample words, so texts may repeat, but each copy takes the
      // next free id.
      expect(new Set(last.data.list.map((w: { id: number }) => w.id)).size).toBe(20);
    }));
});
