// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDevServer } from './server';

describe('seeded favourites', () => {
  it('gives each pupil their own words, and a long list once when asked', async () => {
    const server = await createDevServer({ port: 0 });
    try {
      const list = async (token: string, pageNo = 1) => {
        const r = await (await fetch(`${server.url}/collection/getList?pageNo=${pageNo}&pageSize=1000`, { headers: { cookie: `dcToken=${token}` } })).json();
        return (r.data.list as Array<{ id: number; word: string; collection: boolean }>).map((w) => w.word);
      };
      // User ids come from the last four digits of the phone, here 100004 and 100007, so the two
      // pupils keep separate records.
      const four = server.seed({ token: 'a', user: { phone: '13800000004' }, favourites: { count: 4 } });
      const seven = server.seed({ token: 'b', user: { phone: '13800000007' }, favourites: { count: 5, words: ['Bird', 'nonesuch', 'bike', 'bird', 'apple'] } });
      expect(four.user.id).not.toBe(seven.user.id);
      expect(await list('a')).toHaveLength(4);
      // The count puts the first five catalogue words in front. "Bird" is then found in lower case
      // and "bike" follows; "nonesuch" is unknown, and the second "bird" and "apple" are already
      // in, which leaves seven.
      expect(await list('b')).toEqual(['apple', 'arm', 'baby', 'bag', 'banana', 'bird', 'bike']);
      expect(await list('b', 2)).toEqual([]);

      server.seed({ token: 'a', user: { phone: '13800000004' }, favourites: { count: 4, reply: 500 } });
      const long = await list('a');
      expect(long).toHaveLength(500);
      // The long reply applies to one request and is then removed, so the four stored favourites
      // show again.
      expect(await list('a')).toHaveLength(4);
    } finally {
      await server.close();
    }
  });
});
