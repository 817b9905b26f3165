// @vitest-environment node
// The evaluation stand-in against the app's real client, over loopback.
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WS from 'ws';
import { iseDevCredentials } from '../src/config';
import { StandardWebSocketConnector, webSocket, type WebSocketClass } from '../src/platform/web_socket';
import { wavHeader } from '../src/platform/audio_recorder';
import { IseWebSocket, type IseScores } from '../src/util/recorder/ise_ws_util';
import { FakeWebSocketConnector } from '../test/fake_web_socket';
import { checkSignedAddress, type IseFault } from './ise';
import { createDevServer, type DevServer } from './server';

/**
 * Replaced before every test, which is why the tests can read `sessions[0]` and compare `refused`
 * as a whole: nothing recorded for an earlier test is in it.
 */
let server: DevServer;
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  server = await createDevServer({ port: 0 });
  // Node 20 has no WebSocket of its own in every build
  webSocket.install(new StandardWebSocketConnector(typeof globalThis.WebSocket === 'function' ? undefined : (WS as unknown as WebSocketClass)));
});
afterEach(() => server.close());

/**
 * A function rather than a constant, because `server.host` changes with the port that each test
 * gets.
 */
const settings = () => ({ scheme: 'ws', host: server.host, ...iseDevCredentials });

/**
 * Builds a mono 16-bit file holding a 220 Hz sine: 44 header bytes, then 2 bytes a sample, so 1.5
 * s makes 24,000 samples and 48,044 bytes. Amplitude 0.3 peaks near 9,830 and has an RMS near
 * 6,950, far above the 500 from which `scoreAudio` counts a window as voiced; amplitude 0 gives
 * pure silence.
 */
function wav(seconds: number, amplitude: number): Uint8Array {
  const samples = Math.round(seconds * 16000);
  const file = new Uint8Array(44 + samples * 2);
  file.set(wavHeader(samples * 2, 16000, 1));
  const view = new DataView(file.buffer);
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * 220 * i) / 16000)), true);
  return file;
}

/**
 * Exactly one of `scores` and `error` is filled in by `evaluate`; `ms` runs from before the
 * connection is opened.
 */
type Outcome = { scores?: IseScores; error?: string; ms: number };

/** One evaluation with the app's client: all audio in frames of 10,240 bytes as soon as the socket is ready. */
function evaluate(audio: Uint8Array, text = 'good morning', overrides: Partial<ReturnType<typeof settings>> = {}): Promise<Outcome> {
  const began = Date.now();
  // Resolves on failure too and never rejects by itself, so a test for a fault reads `error`
  // instead of catching.
  return new Promise((resolve) => {
    const socket: IseWebSocket = new IseWebSocket(
      text,
      () => {
        // The last flag goes with the chunk that reaches the end of the array. 48,044 bytes make
        // four full chunks and one of 7,084. An empty array would send nothing, and so no last
        // flag either.
        for (let at = 0; at < audio.length; at += 10240) {
          const chunk = audio.subarray(at, at + 10240);
          socket.sendFrame(chunk, at + chunk.length >= audio.length);
        }
      },
      (scores) => resolve({ scores, ms: Date.now() - began }),
      (error) => resolve({ error, ms: Date.now() - began }),
      { ...settings(), ...overrides },
    );
  });
}

/**
 * The client's 1-to-100 scale, worked out separately from the service's 0-to-5 values: 4.56
 * becomes 91.2 and is cut to 91, while 0 is lifted to 1.
 */
const onScale = (v: number) => Math.trunc(Math.min(100, Math.max(1, v * 20)));

describe('a full evaluation', () => {
  it('checks and collects every frame and answers with the scores of the audio it got', async () => {
    const audio = wav(1.5, 0.3);
    const outcome = await evaluate(audio);
    const session = server.state.ise.sessions[0];
    expect(session.error).toBeUndefined();
    // The byte-order mark is put there by the client, and the session keeps the text as it came.
    expect(session.text).toBe('\uFEFFgood morning');
    expect(Buffer.compare(session.audio, Buffer.from(audio))).toBe(0);
    // One opening frame without audio, four middle chunks and the last one.
    expect(server.state.ise.frames.map((f) => f.data.status)).toEqual([0, 1, 1, 1, 1, 2]);
    const r = session.result!;
    expect(outcome.scores).toEqual({ score: onScale(r.total), accuracyScore: onScale(r.accuracy), fluencyScore: onScale(r.fluency), completenessScore: onScale(r.integrity) });
  });

  it('scores silence low and a steady voice high', async () => {
    const silent = await evaluate(wav(1.5, 0));
    const voiced = await evaluate(wav(1.5, 0.3));
    // Silence has a fixed total of 0.1, which is 2 on the client's scale, and an integrity of 0,
    // which the lower limit turns into 1.
    expect(silent.scores!.score).toBeLessThanOrEqual(10);
    expect(silent.scores!.completenessScore).toBe(1);
    // Two words need 0.6 s of voice and the tone lasts 1.5 s, so coverage is full: accuracy 4.4,
    // fluency 4.6, integrity 5 and a total of 4.56.
    expect(voiced.scores!.score).toBeGreaterThanOrEqual(60);
    expect(voiced.scores!.completenessScore).toBe(100);
  });
});

describe('the signed address', () => {
  // Lets the real client sign an address but catches it in a fake connector, so nothing is
  // connected. The fake stays installed until the next `beforeEach`; whoever wants a real
  // connection afterwards has to open it with `WS` directly.
  function signedUrl(overrides: Partial<ReturnType<typeof settings>> = {}): string {
    const fake = new FakeWebSocketConnector();
    webSocket.install(fake);
    new IseWebSocket('x', () => undefined, () => undefined, () => undefined, { ...settings(), ...overrides }).close();
    return fake.last.url;
  }

  // The skew is added to the checker's clock, so a positive one makes the address look old; the
  // limit is 5 minutes both ways. The tampered value is encoded in base64 a second time: it passes
  // the base64 check, but decodes to text without the `api_key=...` form. The host replacement
  // counts on `host` being the last parameter.
  it.each([
    ['a fresh address', 0, (u: string) => u, undefined],
    ['4 minutes late', 4 * 60_000, (u: string) => u, undefined],
    ['6 minutes late', 6 * 60_000, (u: string) => u, 'date skew'],
    ['6 minutes early', -6 * 60_000, (u: string) => u, 'date skew'],
    ['another host signed', 0, (u: string) => u.replace(/host=[^&]*$/, 'host=other.test'), 'host does not match'],
    ['a tampered authorization', 0, (u: string) => u.replace(/authorization=([^&]*)/, (_m, a) => `authorization=${btoa(a)}`), 'malformed authorization'],
  ])('%s', (_name, skew, change, problem) => {
    // A request carries just path and query, so scheme and host are cut off before the check.
    const url = change(signedUrl()).replace(/^ws:\/\/[^/]*/, '');
    expect(checkSignedAddress(url, server.host, Date.now() + skew)).toBe(problem);
  });

  it('refuses the upgrade with 401 when the secret differs, and takes the server’s own signature', async () => {
    // Gives the HTTP status of the handshake, with 101 standing for an opened socket. The empty
    // error listener is needed because an `error` event without a listener would throw.
    const status = (url: string) =>
      new Promise<number>((resolve) => {
        const ws = new WS(url);
        ws.on('open', () => {
          ws.terminate();
          resolve(101);
        });
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('error', () => undefined);
      });
    expect(await status(signedUrl({ apiSecret: 'x'.repeat(32) }))).toBe(401);
    expect(server.state.ise.refused).toEqual(['signature does not match']);
    // a signature made independently with the development secret is accepted
    const date = new Date().toUTCString();
    // Host, date and request line have to be signed in exactly this order and form, as the checker
    // builds the same string from the query.
    const signature = createHmac('sha256', iseDevCredentials.apiSecret).update(`host: ${server.host}\ndate: ${date}\nGET /v2/open-ise HTTP/1.1`).digest('base64');
    const auth = Buffer.from(`api_key="${iseDevCredentials.apiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`).toString('base64');
    // The authorization goes in unescaped: the server leaves "+" alone and splits at the first
    // "=", so base64 padding survives. The date has spaces and is escaped.
    expect(await status(`ws://${server.host}/v2/open-ise?authorization=${auth}&date=${encodeURIComponent(date)}&host=${server.host}`)).toBe(101);
  });
});

describe('frames out of protocol', () => {
  // The order of the keys matters here, `text` last included, since the server compares key lists
  // in order. Spreading this object and overriding a key keeps that order.
  const first = { common: { app_id: iseDevCredentials.appId }, business: { category: 'read_sentence', rstcd: 'utf8', rst: 'entirety', group: 'pupil', sub: 'ise', tte: 'utf-8', cmd: 'ssb', auf: 'audio/L16;rate=16000', ent: 'en_vip', aus: 1, aue: 'raw', text: '\uFEFFhi' }, data: { status: 0, data: '' } };
  // `status` and `aus` are separate parameters so that a test can make them disagree; the valid
  // pairs are 1 with 2 and 2 with 4. The default data is a single silent sample.
  const audio = (status: number, aus: number, data = 'AAA=') => ({ common: { app_id: iseDevCredentials.appId }, business: { aue: 'raw', cmd: 'auw', aus }, data: { status, data } });

  // In each row the last frame is the faulty one. An accepted opening frame gets no reply, so
  // exactly one message is expected in every case.
  it.each([
    ['audio before the first frame', [audio(1, 2)], 'the first frame must have status 0'],
    ['a text without byte-order mark', [{ ...first, business: { ...first.business, text: 'hi' } }], 'text without byte-order mark'],
    ['another app id', [{ ...first, common: { app_id: '00000000' } }], 'app_id'],
    ['a last flag on a middle frame', [first, audio(1, 4)], 'aus does not fit the status'],
    ['audio that is not base64', [first, audio(1, 2, 'a b')], 'audio is not base64'],
  ])('%s gets a non-zero code and the end of the connection', async (_name, frames, problem) => {
    const fake = new FakeWebSocketConnector();
    webSocket.install(fake);
    new IseWebSocket('x', () => undefined, () => undefined, () => undefined, settings()).close();
    // The client's own signed address gets past the upgrade, and the hand-made frames then go over
    // a plain socket.
    const ws = new WS(fake.last.url);
    const replies: any[] = [];
    ws.on('message', (m) => replies.push(JSON.parse(m.toString())));
    await new Promise((r) => ws.on('open', r));
    for (const f of frames) ws.send(JSON.stringify(f));
    await new Promise((r) => ws.on('close', r));
    expect(replies).toHaveLength(1);
    expect(replies[0].code).toBe(10163);
    expect(server.state.ise.sessions[0].error).toBe(`param validation error: ${problem}`);
  });
});

describe('faults', () => {
  // Has to be awaited before connecting, because a session reads the fault once, when it starts.
  const fault = (f: IseFault) => server.app.inject({ method: 'POST', url: '/__dev/ise', payload: { fault: f } });

  // `error-code` ends the session at the opening frame, before any audio. `drop` cuts it after one
  // audio frame of 10,240 bytes and leaves no error in the session, since no message is sent.
  it.each([
    ['error-code', 0, 'licence limit reached'],
    ['drop', 10240, undefined],
  ] as const)('%s: the client fails instead of waiting', async (name, received, reported) => {
    await fault(name);
    const outcome = await evaluate(wav(1, 0.3));
    expect(outcome.scores).toBeUndefined();
    expect(outcome.error).toBeTypeOf('string');
    const session = server.state.ise.sessions[0];
    expect([session.audio.length, session.error]).toEqual([received, reported]);
  });

  it('refuse: the upgrade is refused with 403, which the client sees as a failed connection only', async () => {
    await fault('refuse');
    const fake = new FakeWebSocketConnector();
    webSocket.install(fake);
    new IseWebSocket('x', () => undefined, () => undefined, () => undefined, settings()).close();
    const url = fake.last.url;
    const status = await new Promise<number>((resolve) => {
      const ws = new WS(url);
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => undefined);
    });
    expect(status).toBe(403);
    const handlers = { onMessage: vi.fn(), onError: vi.fn(), onDone: vi.fn() };
    // The same address serves for a second attempt, now through the connector.
    const channel = new StandardWebSocketConnector(WS as unknown as WebSocketClass).connect(url, handlers);
    await expect(channel.ready).rejects.toThrow();
    // Leaves time for a late event, so that the zero counts below mean the failure showed up in
    // `ready` alone.
    await new Promise((r) => setTimeout(r, 50));
    expect([handlers.onMessage, handlers.onError, handlers.onDone].map((h) => h.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('intermediate: results with status 1 come first and do not count', async () => {
    await fault('intermediate');
    const outcome = await evaluate(wav(1.5, 0.3));
    const r = server.state.ise.sessions[0].result!;
    expect(outcome.scores!.score).toBe(onScale(r.total));
    // Intermediate results carry 0.5 throughout, which is 10 on the client's scale; anything above
    // shows that the final result was used.
    expect(outcome.scores!.score).toBeGreaterThan(10);
  });

  // The longer limit leaves room beyond the 3 s delay, as Vitest's default is 5 s.
  it('slow: the answer comes 3 s late and still counts', { timeout: 10_000 }, async () => {
    await fault('slow');
    const outcome = await evaluate(wav(0.5, 0.3));
    expect(outcome.scores).toBeDefined();
    expect(outcome.ms).toBeGreaterThanOrEqual(3000);
  });

  it('the control route clears the fault', async () => {
    // Set first, so that the empty payload below has a fault to clear.
    await fault('drop');
    await server.app.inject({ method: 'POST', url: '/__dev/ise', payload: {} });
    expect((await evaluate(wav(0.5, 0.3))).scores).toBeDefined();
  });
});
