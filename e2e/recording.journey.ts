// Recording and evaluation in Chromium with a fake microphone that plays test/fixtures/speech.wav,
// made with: espeak-ng -v en-us -s 150 -w raw.wav "Good morning. How are you today?" &&
//            sox raw.wav -r 16000 -c 1 -b 16 test/fixtures/speech.wav pad 0.2 0.3   (about 3 s)
// A small harness page drives RecordUtil directly, served by the stand-in from its own origin: the
// socket then talks to the stand-in (same origin, ws://), as the app does. (A page fulfilled by
// request interception has no loopback address, and Chromium blocks its socket to 127.0.0.1.)
import type { Page } from '@playwright/test';
import type { IseFault } from '../devserver/ise';
import type { RecordOutcome } from './harness/recorder';
import { expect } from './fixtures';
import { fakeMicrophone, harnessTest } from './harness_pages';

const test = harnessTest('recorder.html', async () => undefined, { minify: false });
test.use(fakeMicrophone);

const record = (page: Page, text: string, ms: number) =>
  page.evaluate(([t, m]) => (window as unknown as { harness: { record(t: string, m: number): Promise<RecordOutcome> } }).harness.record(t, m), [text, ms] as const);

interface Wav {
  riff: string;
  riffSize: number;
  format: number;
  channels: number;
  rate: number;
  byteRate: number;
  blockAlign: number;
  bits: number;
  dataSize: number;
  length: number;
}

function readWav(bytes: Buffer): Wav {
  return {
    riff: bytes.toString('latin1', 0, 4) + bytes.toString('latin1', 8, 16) + bytes.toString('latin1', 36, 40),
    riffSize: bytes.readUInt32LE(4),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    rate: bytes.readUInt32LE(24),
    byteRate: bytes.readUInt32LE(28),
    blockAlign: bytes.readUInt16LE(32),
    bits: bytes.readUInt16LE(34),
    dataSize: bytes.readUInt32LE(40),
    length: bytes.length,
  };
}

/** Root mean square of the samples, on the 16-bit scale. */
function loudness(pcm: Buffer): number {
  let sum = 0;
  const n = Math.floor(pcm.length / 2);
  for (let i = 0; i < n; i++) sum += pcm.readInt16LE(i * 2) ** 2;
  return Math.sqrt(sum / Math.max(1, n));
}

test('record 3 s after the pre-prompt, stop, and get the four scores and a proper WAV', async ({ harness, stand }) => {
  const checked = harness.evaluate(() => (window as unknown as { harness: { checkPermission(): Promise<boolean> } }).harness.checkPermission());
  await expect(harness.getByRole('alertdialog')).toContainText('“岚溪词汇”想访问你的麦克风');
  await harness.getByRole('button', { name: '允许', exact: true }).click();
  expect(await checked).toBe(true);
  expect(await harness.evaluate(() => localStorage.getItem('CapacitorStorage.mfirstGranted'))).toBe('1');

  const outcome = await record(harness, 'Good morning. How are you today?', 3000);
  expect(outcome.started).toBe(true);
  expect(outcome.failed).toBeUndefined();
  const scores = outcome.scores!;
  expect(Object.keys(scores)).toEqual(['score', 'accuracyScore', 'fluencyScore', 'completenessScore']);
  for (const v of Object.values(scores)) expect(Number.isInteger(v) && v >= 1 && v <= 100).toBe(true);
  // the fake microphone plays speech, so the stand-in hears a voice
  expect(scores.score).toBeGreaterThan(30);
  expect(outcome.path).toMatch(/\/record1\.wav$/);

  const wav = Buffer.from(outcome.wav!, 'base64');
  const header = readWav(wav);
  expect(header).toMatchObject({ riff: 'RIFFWAVEfmt data', format: 1, channels: 1, rate: 16000, byteRate: 32000, blockAlign: 2, bits: 16 });
  expect(header.dataSize).toBe(wav.length - 44);
  expect(header.riffSize).toBe(wav.length - 8);
  expect(header.dataSize / 32000).toBeGreaterThan(2.5);
  expect(header.dataSize / 32000).toBeLessThan(4);
  expect(loudness(wav.subarray(44))).toBeGreaterThan(300);

  // the socket got the file as it grew: the first frame, audio frames in order, one last frame
  const session = stand.state.ise.sessions[0];
  expect(session.error).toBeUndefined();
  const statuses = stand.state.ise.frames.map((f) => f.data.status);
  expect(statuses[0]).toBe(0);
  expect(statuses.slice(1, -1).every((s) => s === 1)).toBe(true);
  expect(statuses.at(-1)).toBe(2);
  expect(statuses.length).toBeGreaterThan(10);
  // header sizes changed while it grew; the samples after the header are exactly the kept copy's
  expect(Buffer.compare(session.audio.subarray(44), wav.subarray(44))).toBe(0);
  expect(scores.score).toBe(Math.trunc(Math.min(100, session.result!.total * 20)));
});

// When each outcome may reach the owner, in ms from the start of a 2 s recording.
for (const [fault, scored, after, before] of [
  // six attempts a second apart, then the failure
  ['refuse', false, 5000, 8000],
  // told while still recording, not left waiting for the stop
  ['error-code', false, 0, 2000],
  ['drop', false, 0, 2000],
  // the stop, then the 3 s late answer
  ['slow', true, 5000, 9000],
] as [IseFault, boolean, number, number][]) {
  test(`evaluation fault ${fault}: ${scored ? 'the scores still arrive' : 'the owner is told it failed'}`, async ({ harness, stand, context }) => {
    await context.grantPermissions(['microphone']);
    stand.state.ise.fault = fault;
    const outcome = await record(harness, 'Good morning.', 2000);
    expect(outcome.started).toBe(true);
    expect(outcome.ms).toBeGreaterThanOrEqual(after);
    expect(outcome.ms).toBeLessThan(before);
    if (scored) expect(Object.keys(outcome.scores!)).toHaveLength(4);
    else expect([outcome.failed, outcome.scores]).toEqual([true, undefined]);
    if (fault === 'refuse') expect(stand.state.ise.refused).toEqual(Array(6).fill('fault'));
  });
}
