/*
 * Tests one pronunciation evaluation over a fake web socket, from the signed address through the
 * audio frames to the scores or the failure. Creating an IseWebSocket connects at once, so each
 * test takes the channel from the connector and then opens, feeds or breaks it by hand. A lost
 * connection is handled in two ways: before it stands it is retried, afterwards it is reported.
 * Tests about time switch to fake timers before the socket is created, so that its timers are
 * under their control.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webSocket } from '../../platform/web_socket';
import { FakeWebSocketConnector, finalReply } from '../../../test/fake_web_socket';
import { IseWebSocket, maxReconnects, type IseSettings } from './ise_ws_util';

const settings: IseSettings = {
  scheme: 'ws',
  host: 'ise.test:8443',
  appId: '5e11a2b3',
  apiKey: '0123456789abcdef0123456789abcdef',
  apiSecret: 'Secret0Of32LettersAndDigits12345',
};

let sockets: FakeWebSocketConnector;
// A new connector for each test keeps the channel counts and sockets.last free of earlier sockets.
beforeEach(() => {
  sockets = new FakeWebSocketConnector();
  webSocket.install(sockets);
});

function evaluation(word = 'apple') {
  const onReady = vi.fn();
  const onScore = vi.fn();
  const onError = vi.fn();
  const socket = new IseWebSocket(word, onReady, onScore, onError, settings);
  return { socket, onReady, onScore, onError };
}

/**
 * Gives an evaluation whose connection stands. The one awaited microtask lets the socket react to
 * the opening, so sent[0] is already the first frame when this returns.
 */
async function ready(word = 'apple') {
  const e = evaluation(word);
  sockets.last.open();
  await Promise.resolve();
  return { ...e, channel: sockets.last };
}

/** The address's query, values exactly as they appear in it. */
function rawQuery(url: string): Record<string, string> {
  // Cuts at the first '=' only, because base64 values may end in '=' themselves. Nothing is
  // decoded, so the tests can see which values were percent-encoded.
  return Object.fromEntries(url.split('?')[1].split('&').map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)]));
}

describe('the signed address', () => {
  it('signs host, date and request line with HMAC-SHA256 with the date percent-encoded and the authorization as plain base64', () => {
    vi.useFakeTimers();
    // The date is part of the signed text, so the clock must stand still for the signature to be
    // predictable.
    vi.setSystemTime(new Date('2026-12-16T21:04:02Z'));
    evaluation();
    const url = sockets.last.url;
    expect(url.startsWith('ws://ise.test:8443/v2/open-ise?authorization=')).toBe(true);
    const q = rawQuery(url);
    expect(Object.keys(q)).toEqual(['authorization', 'date', 'host']);
    expect(q.date).toBe('Wed%2C%2016%20Dec%202026%2021%3A04%3A02%20GMT');
    expect(q.host).toBe('ise.test:8443');

    // The signature is worked out separately here. The three lines, their order and the bare
    // newlines between them all enter the hash, so a change in any of them gives another
    // signature.
    const signature = createHmac('sha256', settings.apiSecret)
      .update('host: ise.test:8443\ndate: Wed, 16 Dec 2026 21:04:02 GMT\nGET /v2/open-ise HTTP/1.1')
      .digest('base64');
    const text = `api_key="${settings.apiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`;
    // The value must be the base64 text as it is, with any '+', '/' or '=' left unescaped, unlike
    // the date above.
    expect(q.authorization).toBe(Buffer.from(text).toString('base64'));
  });
});

describe('frames', () => {
  it('sends the first frame on connection, before the ready callback, with the text after a byte-order mark', async () => {
    // The check runs inside the callback, because afterwards it would no longer show that the
    // frame went out first.
    const onReady = vi.fn(() => expect(sockets.last.sent).toHaveLength(1));
    new IseWebSocket('How are you?', onReady, vi.fn(), vi.fn(), settings);
    sockets.last.open();
    await Promise.resolve();
    expect(onReady).toHaveBeenCalledTimes(1);
    const first = sockets.last.sent[0];
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(first)).toBe(
      JSON.stringify({
        common: { app_id: '5e11a2b3' },
        business: {
          category: 'read_sentence',
          rstcd: 'utf8',
          rst: 'entirety',
          group: 'pupil',
          sub: 'ise',
          tte: 'utf-8',
          cmd: 'ssb',
          auf: 'audio/L16;rate=16000',
          ent: 'en_vip',
          aus: 1,
          aue: 'raw',
          text: '\uFEFFHow are you?',
        },
        data: { status: 0, data: '' },
      }),
    );
  });

  // Audio travels as base64: the bytes 1, 2, 250 become 'AQL6', and a single 7 becomes 'Bw=='. The
  // last frame differs by aus 4 and status 2, and it is sent even when it has no audio, since it
  // marks the end.
  it.each([
    ['middle', Uint8Array.of(1, 2, 250), false, { aue: 'raw', cmd: 'auw', aus: 2 }, { status: 1, data: 'AQL6' }],
    ['last', Uint8Array.of(7), true, { aue: 'raw', cmd: 'auw', aus: 4 }, { status: 2, data: 'Bw==' }],
    ['empty last', new Uint8Array(0), true, { aue: 'raw', cmd: 'auw', aus: 4 }, { status: 2, data: '' }],
  ])('a %s audio frame', async (_name, audio, last, business, data) => {
    const { socket, channel } = await ready();
    expect(socket.sendFrame(audio, last)).toBe(true);
    // Index 1, because the first frame was sent on connection.
    expect(JSON.stringify(channel.sent[1])).toBe(JSON.stringify({ common: { app_id: '5e11a2b3' }, business, data }));
  });

  it('refuses frames before the connection stands and after closing, sending nothing', async () => {
    const { socket } = evaluation();
    const channel = sockets.last;
    // Before opening, a frame is refused and not queued; the count below would show it otherwise.
    expect(socket.sendFrame(Uint8Array.of(1), false)).toBe(false);
    channel.open();
    await Promise.resolve();
    socket.close();
    expect(socket.sendFrame(Uint8Array.of(1), true)).toBe(false);
    // The one message is the first frame from the opening.
    expect(channel.sent).toHaveLength(1);
    expect(channel.closed).toBe(true);
  });
});

describe('getScore', () => {
  // Covers repeated names, values at and beyond the limits, and a malformed number.
  const xml = 'total_score="4.2" x total_score="3.46" accuracy_score="0" fluency_score="5.0" integrity_score="7.5" a_score="0.02" b_score="3..1"';
  // The number picks which occurrence to read, counted from 0. A value is multiplied by 20 and
  // kept between 1 and 100: 3.46 gives 69, 7.5 would be 150 and gives 100, and 0.02 gives 1. Text
  // that is no number also gives 1, while an occurrence that does not exist gives 0.
  it.each([
    ['total_score', 0, 84],
    ['total_score', 1, 69],
    ['total_score', 2, 0],
    ['accuracy_score', 0, 1],
    ['fluency_score', 0, 100],
    ['integrity_score', 0, 100],
    ['a_score', 0, 1],
    ['b_score', 0, 1],
    ['missing_score', 0, 0],
  ])('%s #%i gives %i', (name, n, expected) => {
    expect(IseWebSocket.getScore(xml, name, n)).toBe(expected);
  });
});

describe('replies', () => {
  const xml = '<c total_score="4.2" accuracy_score="3.9" fluency_score="4.4" integrity_score="5"><s total_score="3.1" fluency_score="2.5"/></c>';

  // None of these ends the evaluation: the socket stays ready, so a final result can still follow.
  // The intermediate row carries full scores, which shows that the status decides and not the
  // content.
  it.each([
    ['a non-zero code', finalReply(xml, 10160)],
    ['an intermediate result', { code: 0, data: { status: 1, data: btoa(xml) } }],
    ['a text that is not JSON', 'not json'],
  ])('ignores %s', async (_name, message) => {
    const { channel, onScore, onError, socket } = await ready();
    channel.receive(message);
    expect(onScore).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(socket.isReady).toBe(true);
    expect(socket.isClosed).toBe(false);
  });

  it('turns the final result into the four scores, then closes', async () => {
    const { channel, onScore, socket } = await ready();
    channel.receive(finalReply(xml));
    expect(onScore).toHaveBeenCalledTimes(1);
    // Score, accuracy and fluency match the second occurrence in the text, completeness the first:
    // 3.1 gives 62, 2.5 gives 50 and 5 gives 100. Accuracy appears only once, so its second
    // occurrence is missing and gives 0.
    expect(Object.entries(onScore.mock.calls[0][0])).toEqual([
      ['score', 62],
      ['accuracyScore', 0],
      ['fluencyScore', 50],
      ['completenessScore', 100],
    ]);
    expect(socket.isClosed).toBe(true);
    expect(channel.closed).toBe(true);
  });

  it('scores 1 when the result has no total', async () => {
    const { channel, onScore } = await ready();
    channel.receive(finalReply('<r/>'));
    // The total has a lower limit of 1 even when it is missing; the other three stay at 0.
    expect(onScore).toHaveBeenCalledWith({ score: 1, accuracyScore: 0, fluencyScore: 0, completenessScore: 0 });
  });

  it('drops a result that arrives after the client closed', async () => {
    const { channel, onScore, socket } = await ready();
    socket.close();
    // The fake still delivers the message, so it is the socket that must ignore it after close().
    channel.receive(finalReply(xml));
    expect(onScore).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  // One first attempt and maxReconnects retries are expected, so the loop runs maxReconnects + 1
  // times.
  it('retries every second with a fresh signature, then gives up and tells its owner once', async () => {
    vi.useFakeTimers();
    const { onError, onReady } = evaluation();
    for (let attempt = 0; attempt <= maxReconnects; attempt++) {
      expect(sockets.channels).toHaveLength(attempt + 1);
      sockets.last.fail();
      // Stops one millisecond short of the delay to show that no retry comes early; the last
      // millisecond then sets it off, and the next round counts the new channel.
      await vi.advanceTimersByTimeAsync(999);
      if (attempt < maxReconnects) expect(sockets.channels).toHaveLength(attempt + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(sockets.channels).toHaveLength(maxReconnects + 1);
    // The date has a resolution of one second, so retries a second apart must each carry a
    // different one. A reused address would make the set smaller.
    expect(new Set(sockets.channels.map((c) => rawQuery(c.url).date)).size).toBe(maxReconnects + 1);
    expect(onError).toHaveBeenCalledTimes(1);
    // Well beyond further delays, to show that giving up is final.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.channels).toHaveLength(maxReconnects + 1);
    expect(onReady).not.toHaveBeenCalled();
  });

  it('retries when opening throws at once', async () => {
    vi.useFakeTimers();
    sockets.throwOnConnect = true;
    const { onError } = evaluation();
    // The first attempt fails at once and the retries follow at 1 s intervals, so the last one
    // falls exactly at this time. The error is due then, without another second of waiting.
    await vi.advanceTimersByTimeAsync(maxReconnects * 1000);
    expect(onError).toHaveBeenCalledTimes(1);
    // Opening threw each time, so the connector has no channel to show.
    expect(sockets.channels).toHaveLength(0);
  });

  it('close() cancels a pending reconnect and reports nothing', async () => {
    vi.useFakeTimers();
    const { socket, onError } = evaluation();
    sockets.last.fail();
    // Lets the failure be handled first, so that close() meets a reconnect that is already
    // scheduled.
    await Promise.resolve();
    socket.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.channels).toHaveLength(1);
    expect(onError).not.toHaveBeenCalled();
  });

  // Once the connection has stood, a break is final. A new connection would lack the audio already
  // sent, so the owner is told and no second channel appears.
  it.each([
    ['the service ends the connection', 'end'],
    ['the stream fails', 'error'],
  ] as const)('reports a failure when %s before the result, without reconnecting', async (_name, breakIt) => {
    vi.useFakeTimers();
    const { channel, onError, socket } = await ready();
    channel[breakIt]();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(socket.isReady).toBe(false);
    // Several retry delays long, so a scheduled reconnect would have shown up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets.channels).toHaveLength(1);
  });

  it('gives up 15 s after the last frame without a result, but not when the result comes in time', async () => {
    vi.useFakeTimers();
    const late = await ready();
    // The empty last frame starts the wait for the result.
    late.socket.sendFrame(new Uint8Array(0), true);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(late.onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late.onError).toHaveBeenCalledTimes(1);
    // The timeout also closes the channel.
    expect(late.channel.closed).toBe(true);

    const timely = await ready();
    timely.socket.sendFrame(new Uint8Array(0), true);
    await vi.advanceTimersByTimeAsync(3000);
    timely.channel.receive(finalReply('total_score="1" total_score="2"'));
    // The service ending the connection after the result is normal and must not count as a
    // failure.
    timely.channel.end();
    // Goes past the 15 s limit, so a timer still running after the result would report an error
    // here.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(timely.onScore).toHaveBeenCalledTimes(1);
    expect(timely.onError).not.toHaveBeenCalled();
  });
});
