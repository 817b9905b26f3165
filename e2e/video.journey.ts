import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { test, expect } from './fixtures';
import type { DevServer } from '../devserver/server';
import { checkScreen } from './screen_check';

// No built page opens the video dialog yet, so these journeys load the player code into a bare
// page of the stand-in's origin (answered here, never added to the app) and drive it there.

const root = fileURLToPath(new URL('..', import.meta.url));
const src = (path: string) => JSON.stringify(root + 'src/' + path);

const entry = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorState, NavigatorView, Route } from ${src('framework/navigator.tsx')};
import { HtmlVideoPlayer } from ${src('platform/video_player.ts')};
import { AliyunLogUtil } from ${src('util/aliyun_log_util.ts')};
import { AudioUtil } from ${src('util/audio_util.ts')};
import { VideoPlayerWidget } from ${src('util/widget/video_player_widget.tsx')};

void AliyunLogUtil.init();
const nav = new NavigatorState();
nav.push(new Route(() => createElement('p', null, 'page')));
createRoot(document.getElementById('root')).render(createElement(NavigatorView, { navigator: nav }));
// the pupil's tap that opens the dialog is also what lets it play with sound
document.getElementById('open').onclick = () =>
  VideoPlayerWidget.show({ navigator: nav, route: null }, 'v_en_01', 'phonetic_page', 'phonetic_video_play', 0xff4372ed, 0xffffffff);
window.harness = {
  HtmlVideoPlayer,
  audioStarts: () => AudioUtil.instance.onBeforePlay?.(),
  routes: () => nav.routes.length,
};
`;

function virtualEntry(code: string): Plugin {
  return {
    name: 'video-harness-entry',
    resolveId: (id) => (id.endsWith('virtual:video-harness') ? '\0video-harness.js' : undefined),
    load: (id) => (id === '\0video-harness.js' ? code : undefined),
  };
}

let harnessPage: string | undefined;

async function harnessHtml(): Promise<string> {
  if (harnessPage) return harnessPage;
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [react(), virtualEntry(entry)],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'virtual:video-harness', formats: ['iife'], name: 'videoHarness' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
  const js = outputs.flatMap((o) => (o.type === 'chunk' ? [o.code] : [])).join('\n');
  const css = outputs.flatMap((o) => (o.type === 'asset' && o.fileName.endsWith('.css') ? [String(o.source)] : [])).join('\n');
  harnessPage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>视频</title><style>${css}</style></head>
<body><div id="box" style="width:320px;height:180px"></div><div id="root"></div>
<button id="open" style="position:fixed;right:0;bottom:0;z-index:1">open</button>
<script>${js.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
  return harnessPage;
}

/** The harness at the stand-in's origin, so the player's calls and the clips come from the stand-in. */
async function openHarness(page: Page, stand: DevServer): Promise<void> {
  const html = await harnessHtml();
  await page.route(`${stand.url}/__video/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/__video\//, '');
    if (path === 'index.html') return route.fulfill({ contentType: 'text/html', body: html });
    // the play picture and other assets, as the built app would serve them
    return route.fulfill({ path: root + path });
  });
  await page.goto(`${stand.url}/__video/index.html`);
}

test.describe.configure({ timeout: 120_000 });

test('the HTML player plays, pauses, seeks and changes speed on a sample clip', async ({ page, stand }) => {
  await openHarness(page, stand);
  // a tap first: a page without one may not start a video with sound
  await page.mouse.click(200, 600);
  const result = await page.evaluate(async () => {
    type Player = InstanceType<typeof import('../src/platform/video_player').HtmlVideoPlayer>;
    const { HtmlVideoPlayer } = (window as unknown as { harness: { HtmlVideoPlayer: new () => Player } }).harness;
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const waitFor = async (check: () => boolean, ms = 8000) => {
      const until = performance.now() + ms;
      while (!check()) {
        if (performance.now() > until) throw new Error('timed out');
        await sleep(20);
      }
    };
    const player = new HtmlVideoPlayer();
    const states: string[] = [];
    const positions: number[] = [];
    player.onState((s) => states.push(s));
    player.onPosition((ms) => positions.push(ms));
    player.attach(document.getElementById('box'));
    // The stand-in answers files without byte ranges, and Chromium cannot seek in such a response
    // (a CDN answers ranges); the clip's bytes as a blob can be seeked in.
    const clip = URL.createObjectURL(await (await fetch('/video/v_en_01.mp4')).blob());
    player.setDataSource(clip);
    await player.prepare();
    const prepared = { duration: player.durationMs, frame: player.element.videoWidth, attached: player.element.parentElement?.id };

    await player.play();
    await waitFor(() => player.positionMs > 400);
    player.pause();
    await waitFor(() => player.state === 'paused');
    const pausedAt = player.positionMs;
    await sleep(400);
    const stillAt = player.positionMs;

    await player.seek(2000);
    const seekedTo = player.positionMs;

    await player.seek(0);
    player.setSpeed(0.5);
    const t0 = performance.now();
    await player.play();
    await sleep(1200);
    const halfSpeedRatio = player.positionMs / (performance.now() - t0);
    await waitFor(() => player.state === 'completed');

    // prepared anew after the end, the player keeps its speed
    player.reset();
    player.setDataSource(clip);
    await player.prepare();
    const rateAfterReset = player.element.playbackRate;
    player.release();
    return { prepared, pausedAt, stillAt, seekedTo, halfSpeedRatio, rateAfterReset, states, positions, inDom: player.element.isConnected };
  });

  expect(result.prepared).toEqual({ duration: 3500, frame: 640, attached: 'box' });
  expect(result.pausedAt).toBeGreaterThan(400);
  expect(result.stillAt).toBe(result.pausedAt);
  expect(result.seekedTo).toBe(2000);
  // at half speed the clip cannot run ahead of half the wall clock (plus a start-up allowance)
  expect(result.halfSpeedRatio).toBeGreaterThan(0.1);
  expect(result.halfSpeedRatio).toBeLessThan(0.7);
  expect(result.rateAfterReset).toBe(0.5);
  expect(result.states).toEqual(['preparing', 'prepared', 'started', 'paused', 'started', 'paused', 'completed', 'idle', 'preparing', 'prepared', 'idle']);
  expect(result.positions).toContain(2000);
  expect(result.inDom).toBe(false);
});

test('the dialog resolves the id on the stand-in, plays the clip by itself, pauses for audio and closes on the barrier', async ({ page, stand }) => {
  await openHarness(page, stand);
  await page.click('#open');
  const video = page.locator('.nav-popup video');
  await expect(page.getByRole('progressbar', { name: '视频加载中' })).toBeHidden();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  expect(stand.requests('/video/getInfo').map((r) => r.query.id)).toEqual(['v_en_01']);
  expect(await video.evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname)).toBe('/video/v_en_01.mp4');
  await expect(page.getByRole('button', { name: '播放' })).toBeHidden();
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/video-dialog-playing.png' });

  await page.evaluate(() => (window as unknown as { harness: { audioStarts: () => void } }).harness.audioStarts());
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await checkScreen(page);
  await page.screenshot({ path: 'test-results/video-dialog-paused.png' });

  // the tap plays on; at the end the dialog's player shows the first frame and starts again by itself
  await video.evaluate((v: HTMLVideoElement) => v.addEventListener('ended', () => (v.dataset.ended = String(Number(v.dataset.ended ?? 0) + 1))));
  await page.getByRole('button', { name: '播放' }).click();
  await expect.poll(() => stand.state.logs.filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id])).toEqual([
    ['phonetic_video_play', 'phonetic_page'],
  ]);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.dataset.ended === '1' && !v.paused && v.currentTime > 0.2), { timeout: 15_000 })
    .toBe(true);
  await expect(page.getByRole('button', { name: '播放' })).toBeHidden();

  await page.mouse.click(5, 5);
  await expect(page.locator('.nav-popup')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { harness: { routes: () => number } }).harness.routes())).toBe(1);
});
