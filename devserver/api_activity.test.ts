// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { liveScheme } from './api_activity';
import { createDevServer } from './server';

describe("the stand-in's activity", () => {
  it('switches between its four states; a reset goes back to the scheduled broadcast; pictures are on the CDN', async () => {
    // Port 0 asks for any free port, so the test does not depend on a fixed one; requests go
    // through server.url.
    const server = await createDevServer({ port: 0 });
    try {
      const get = async (path: string) => ((await (await fetch(server.url + path)).json()) as { data: Record<string, unknown> }).data;
      const setMode = (mode: string) => fetch(`${server.url}/__dev/activity`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });

      const scheduled = await get('/zavoActivity/getTodayActivity');
      expect(scheduled.activity).toEqual({ bannerImage: 'activity/banner.png', url: `${server.url}/zavo/activity` });
      // The date is matched by pattern because it is the current day; the time of 19:30:00 is
      // fixed.
      expect(scheduled.live).toMatchObject({ liveImage: 'activity/live.png', isLiving: false, beginTime: expect.stringMatching(/^\d{4}-\d\d-\d\d 19:30:00$/) });
      for (const [mode, living, jump] of [
        ['none', undefined, { isLiving: false, xcxScheme: '' }],
        ['livingScheme', true, { isLiving: true, xcxScheme: liveScheme }],
        ['livingNoScheme', true, { isLiving: true, xcxScheme: '' }],
        ['scheduled', false, { isLiving: false, xcxScheme: '' }],
      ] as const) {
        expect((await setMode(mode)).status, mode).toBe(200);
        const today = await get('/zavoActivity/getTodayActivity');
        // In "none" the reply has no live part at all, so undefined is expected there, not false.
        expect((today.live as { isLiving?: boolean } | undefined)?.isLiving, mode).toBe(living);
        expect(await get('/zavoActivity/jumpToLive'), mode).toEqual(jump);
      }
      // An unknown mode is refused with HTTP 400, unlike the pupil API, which puts refusals into
      // the envelope.
      expect((await setMode('party')).status).toBe(400);

      // Leaves the default first, so the check after the reset can tell a real return to
      // "scheduled" from no change.
      await setMode('none');
      await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
      expect(((await get('/zavoActivity/getTodayActivity')).live as { isLiving: boolean }).isLiving).toBe(false);

      for (const picture of ['activity/banner.png', 'activity/live.png']) {
        const r = await fetch(`${server.url}/${picture}`);
        expect([r.status, r.headers.get('content-type')], picture).toEqual([200, 'image/png']);
      }
      // The query decodes to <b>12, which the page must show as text and not take as markup.
      const article = await (await fetch(`${server.url}/zavo/article/list?unitId=%3Cb%3E12`)).text();
      expect(article).toContain('<b id="unit">&#60;b&#62;12</b>');
    } finally {
      // Runs after a failed expectation too; otherwise the server would go on listening.
      await server.close();
    }
  });
});
