// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createDevServer } from './server';

describe('the stand-in content CDN', () => {
  it('serves ranges for media, and nothing outside its folder', async () => {
    const server = await createDevServer({ port: 0 });
    try {
      const url = `${server.url}/word/audio/uk/apple.mp3`;
      const whole = await fetch(url);
      // The expected ranges are worked out from the size of the full reply, so the test holds when
      // the sample recording changes.
      const size = (await whole.arrayBuffer()).byteLength;
      expect([whole.status, whole.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
      // Both ends of a range are included, so 10-19 is ten bytes, and "-5" means the last five. A
      // start equal to the size lies one past the last byte and gets 416, with the size as the
      // only hint.
      for (const [range, status, length, contentRange] of [
        ['bytes=10-19', 206, 10, `bytes 10-19/${size}`],
        ['bytes=-5', 206, 5, `bytes ${size - 5}-${size - 1}/${size}`],
        [`bytes=${size}-`, 416, 0, `bytes */${size}`],
      ] as const) {
        const r = await fetch(url, { headers: { range } });
        expect([r.status, (await r.arrayBuffer()).byteLength, r.headers.get('content-range')], range).toEqual([status, length, contentRange]);
      }
      // In the second path the slashes are encoded, so the client sees no parent steps to resolve
      // and sends it unchanged. The server decodes it, and the normalised result lies outside the
      // CDN folder, which gives 404 before any file is read.
      for (const path of ['/word/audio/%2e%2e/%2e%2e/%2e%2e/%2e%2e/package.json', '/word/audio/..%2f..%2f..%2f..%2fpackage.json']) {
        expect((await fetch(server.url + path)).status, path).toBe(404);
      }
    } finally {
      await server.close();
    }
  });
});

describe('validators and cache headers, as a CDN and a web host send them', () => {
  it('answers a conditional request for an unchanged file or page with 304 and no body', async () => {
    const server = await createDevServer({ port: 0 });
    try {
      // Two CDN files and two web pages, since both kinds must send the same cache headers.
      for (const path of ['/word/o/enyb.json', '/word/definition/o/006f87892f47ef9aa60fa5ed01a440fb.json', '/zavo/lessonsNew', '/zavo/privacy']) {
        const first = await get(server.url + path);
        expect(first.status, path).toBe(200);
        expect(first.headers['cache-control'], path).toBe('public, max-age=0, must-revalidate');
        const etag = String(first.headers.etag);
        // The pattern wants a plain quoted tag; a weak one with a W/ prefix would not match.
        expect(etag, path).toMatch(/^"[\w-]+"$/);
        const again = await get(server.url + path, { 'if-none-match': etag });
        expect([again.status, again.length], path).toEqual([304, 0]);
        // another validator: the whole body again
        expect((await get(server.url + path, { 'if-none-match': '"other"' })).status, path).toBe(200);
      }
      const file = await get(server.url + '/word/o/enyb.json');
      // The date alone must be enough here. HTTP dates carry whole seconds, so a finer file time
      // must not make the file look changed.
      expect((await get(server.url + '/word/o/enyb.json', { 'if-modified-since': String(file.headers['last-modified']) })).status).toBe(304);
      // The loop asks for this file three times (200, 304, 200), then come the plain request and
      // the one by date.
      expect(server.requests('/word/o/enyb.json').map((r) => r.status)).toEqual([200, 304, 200, 200, 304]);
    } finally {
      await server.close();
    }
  });
});

/** Node's own client: fetch would ask past the cache (it adds "Cache-Control: no-cache" to a conditional request). */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; length: number }> {
  // Counting the chunks also consumes the body; without a reader the response would never reach
  // "end" and the promise would stay open. Connection errors reject it.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      let length = 0;
      res.on('data', (c: Buffer) => (length += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, length }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the seeded pupil and the evaluation report', () => {
  it('logs the seeded pupil in and shows a posted evaluation with its counts', async () => {
    const server = await createDevServer({ port: 0 });
    try {
      const { token, user } = server.seed({ user: { phone: '13800004321' } });
      const headers = { cookie: `dcToken=${token}`, 'content-type': 'application/x-www-form-urlencoded' };
      const info = await (await fetch(`${server.url}/user/getInfo`, { headers })).json();
      expect(info.data.id).toBe(user.id);
      // The fields ending in Wc add up to 5 and those ending in Rc to 3, and 3 of 5 gives the
      // score of 60 expected below. One part has 0 of 0, which must not upset the total.
      const form = new URLSearchParams({ bookId: '101', levelId: '0', lt: '42', zwxcWc: '3', zwxcRc: '2', dcxyWc: '1', dcxyRc: '1', tybyWc: '0', tybyRc: '0', dcpxWc: '1', dcpxRc: '0' });
      const posted = await (await fetch(`${server.url}/evaluation/addRecord`, { method: 'POST', headers, body: form.toString() })).json();
      // The report is fetched without the cookie, so the record id alone has to find it.
      const page = await (await fetch(`${server.url}/zavo/evaluation?id=${encodeURIComponent(posted.data.recordId)}`)).text();
      expect(page).toContain('<b id="score">60</b>');
      expect(page).toMatch(/中文选词<\/td><td>2\/3/);
      expect(page).toMatch(/单词拼写<\/td><td>0\/1/);
      // An unknown id still gets a readable page with a notice.
      expect(await (await fetch(`${server.url}/zavo/evaluation?id=nope`)).text()).toContain('记录不存在');
    } finally {
      await server.close();
    }
  });
});
