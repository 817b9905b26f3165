// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDevServer } from './server';

describe('the stand-in content CDN', () => {
  it('serves ranges for media, and nothing outside its folder', async () => {
    const server = await createDevServer({ port: 0 });
    try {
      const url = `${server.url}/word/audio/uk/apple.mp3`;
      const whole = await fetch(url);
      const size = (await whole.arrayBuffer()).byteLength;
      expect([whole.status, whole.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
      for (const [range, status, length, contentRange] of [
        ['bytes=10-19', 206, 10, `bytes 10-19/${size}`],
        ['bytes=-5', 206, 5, `bytes ${size - 5}-${size - 1}/${size}`],
        [`bytes=${size}-`, 416, 0, `bytes */${size}`],
      ] as const) {
        const r = await fetch(url, { headers: { range } });
        expect([r.status, (await r.arrayBuffer()).byteLength, r.headers.get('content-range')], range).toEqual([status, length, contentRange]);
      }
      for (const path of ['/word/audio/%2e%2e/%2e%2e/%2e%2e/%2e%2e/package.json', '/word/audio/..%2f..%2f..%2f..%2fpackage.json']) {
        expect((await fetch(server.url + path)).status, path).toBe(404);
      }
    } finally {
      await server.close();
    }
  });
});
