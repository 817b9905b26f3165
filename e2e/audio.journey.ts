/*
 * Checks the web audio player in a real browser, apart from the app. The player and the file store
 * are bundled in memory into one script, which is added to a blank page on the test server's
 * origin before each test. The tests then run their steps inside the page through
 * window.audioCheck and hand plain values back, and the expectations are checked outside the page.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { test, expect } from './fixtures';

// The bundled app keeps its player to itself, so the web player is checked on a bare page of the
// stand-in's origin: the same module the app uses, built on its own, against the stand-in's CDN.
const root = fileURLToPath(new URL('..', import.meta.url));
const entry = 'audio-player-check';
/**
 * The leading null character is Rollup's convention for a virtual module; it keeps other plugins
 * from looking for the id on disk.
 */
const resolvedEntry = '\0' + entry;
/**
 * Holds the promise rather than the code, so later tests in the same worker reuse one build. A
 * failed build is kept as well and fails each of them.
 */
let bundle: Promise<string> | undefined;

/**
 * Nothing is written to disk; the code is taken from the first output chunk. The "iife" format
 * with the name audioCheck turns the exports into a global, which is what the tests read from
 * window.
 */
function playerBundle(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    root,
    plugins: [
      {
        name: 'audio-player-check',
        // Compares the ending because the entry may arrive as an absolute path. Returning null
        // leaves other ids to the normal resolvers.
        resolveId: (id) => (id.endsWith(entry) ? resolvedEntry : null),
        // The module's source is generated here: it re-exports the player's exports plus files.
        // The root ends in a slash, so the paths are simply joined.
        load: (id) =>
          id === resolvedEntry ? `export * from ${JSON.stringify(root + 'src/platform/audio_player.ts')}; export { files } from ${JSON.stringify(root + 'src/platform/files.ts')};` : null,
      },
    ],
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'audioCheck' } },
  }).then((out) => ((Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput).output[0].code);
  return bundle;
}

/**
 * Must match the exports of the generated entry by hand, as the compiler cannot see into that
 * string.
 */
type Check = typeof import('../src/platform/audio_player') & { files: typeof import('../src/platform/files').files };
declare global {
  interface Window {
    audioCheck: Check;
  }
}

test.beforeEach(async ({ page, stand }) => {
  // The route has to exist before goto, because the test itself answers this address. Using the
  // server's origin lets the tests load audio by relative paths.
  await page.route(`${stand.url}/audio-check`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>audio</title><body>audio</body>' }));
  await page.goto(`${stand.url}/audio-check`);
  await page.addScriptTag({ content: await playerBundle() });
  await page.click('body'); // a user gesture, as a tap gives the app
});

test('the web player plays CDN audio to its end, reporting positions often enough to follow words', async ({ page }) => {
  const run = await page.evaluate(async () => {
    const player = window.audioCheck.audioPlayerFactory.get().create();
    const positions: Array<[number, number]> = [];
    const states: string[] = [];
    player.onPosition((ms) => positions.push([performance.now(), ms]));
    player.onProcessingState((s) => states.push(s));
    await player.setUrl('/word/audio/sentence/uk/school_1.mp3');
    const duration = player.durationMs ?? 0;
    await player.setSpeed(1);
    await player.play();
    // Copied before the next load, which may report further states through the same listener.
    const statesAtEnd = [...states];
    const missing = await player.setUrl('/word/audio/us/no_such_word.mp3').then(
      () => 'loaded',
      (e: Error) => e.message,
    );
    await player.dispose();
    return { duration, positions, statesAtEnd, missing };
  });

  expect(run.duration).toBeGreaterThan(1000);
  expect(run.statesAtEnd[0]).toBe('loading');
  expect(run.statesAtEnd).toContain('ready');
  expect(run.statesAtEnd.at(-1)).toBe('completed');
  const ms = run.positions.map((p) => p[1]);
  // Positions may repeat but not go backwards. The number comparison is needed because the default
  // sort would put 1000 before 200.
  expect(ms).toEqual([...ms].sort((a, b) => a - b));
  expect(ms.at(-1)!).toBeGreaterThanOrEqual(run.duration - 50);
  // Pairs each report with the one before it, then takes the middle gap, so a few slow frames do
  // not fail the test: gaps of 16, 17 and 90 ms give 17.
  const gaps = run.positions.slice(1).map((p, i) => p[0] - run.positions[i][0]).sort((a, b) => a - b);
  expect(gaps[Math.floor(gaps.length / 2)]).toBeLessThanOrEqual(50);
  expect(run.missing).toMatch(/could not be loaded/);
});

test('a recording, seek, stop, a replay and a newer load: play finishes whenever playback ends', async ({ page }) => {
  const run = await page.evaluate(async () => {
    const { audioPlayerFactory, files, AudioInterruptedError } = window.audioCheck;
    const player = audioPlayerFactory.get().create();
    const positions: number[] = [];
    player.onPosition((ms) => positions.push(ms));
    const address = '/word/audio/sentence/uk/school_1.mp3';
    // Turns both endings into text. Attaching the handlers at once also keeps an expected
    // rejection from counting as unhandled while other steps run.
    const outcome = (p: Promise<unknown>) =>
      p.then(
        () => 'loaded',
        (e: Error) => (e instanceof AudioInterruptedError ? 'interrupted' : e.message),
      );

    // A recording kept by the app plays from its bytes. It is also what can be sought here: the
    // stand-in's CDN answers without ranges, which leaves its files unseekable in Chromium.
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    await files.get().writeFile('record/mine.mp3', bytes);
    await player.setFile('record/mine.mp3');
    const recordingMs = player.durationMs ?? 0;
    await player.seek(1000);
    // Not awaited yet, since play settles when playback ends. After 300 ms stop() must end it,
    // otherwise the await on stopped would wait for the natural end.
    const stopped = player.play();
    await new Promise((r) => setTimeout(r, 300));
    await player.stop();
    await stopped;
    const afterSeek = [...positions];
    const noFile = await outcome(player.setFile('record/none.wav'));

    // the same address again rewinds: the running play ends and the replay starts from the beginning
    await player.setUrl(address);
    const first = player.play();
    await new Promise((r) => setTimeout(r, 600));
    const beforeReplay = positions.at(-1) ?? 0;
    await player.setUrl(address);
    await first;
    // Empties the array in place because the position listener holds this same one. The next first
    // entry then belongs to the replay.
    positions.length = 0;
    const replay = player.play();
    await new Promise((r) => setTimeout(r, 200));
    const firstOfReplay = positions[0];
    // The two loads start back to back without waiting, so the second overtakes the first. The
    // replay awaited below must also settle although its audio was replaced.
    const overtaken = outcome(player.setUrl('/word/audio/us/apple.mp3'));
    const newer = outcome(player.setUrl('/word/audio/us/banana.mp3'));
    await replay;
    const result = { recordingMs, afterSeek, noFile, beforeReplay, firstOfReplay, overtaken: await overtaken, newer: await newer };
    await player.dispose();
    return result;
  });

  // The recording has to be longer than 2000 ms, or the check that the last position stays below
  // 2000 could not tell a stop from a natural end.
  expect(run.recordingMs).toBeGreaterThan(2000);
  expect(run.afterSeek.length).toBeGreaterThan(2);
  expect(run.afterSeek[0]).toBeGreaterThanOrEqual(1000);
  expect(run.afterSeek.at(-1)!).toBeLessThan(2000); // stopped, not played to the end
  expect(run.noFile).toMatch(/no file/);
  expect(run.beforeReplay).toBeGreaterThanOrEqual(400);
  expect(run.firstOfReplay).toBeLessThan(200);
  expect([run.overtaken, run.newer]).toEqual(['interrupted', 'loaded']);
});
