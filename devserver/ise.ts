// Speech evaluation stand-in: the ISE v2 web-socket protocol as the app's client speaks it, on the
// stand-in's own HTTP server. It checks the signed address and every frame the way the real service
// would, and scores the audio from its length and loudness, so silence scores low.
import type { FastifyInstance } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { iseDevCredentials } from '../src/config';

/**
 * `refuse` acts at the upgrade, the others inside a session: `error-code` fails after a valid
 * opening frame, `intermediate` answers every middle frame with a low result, `drop` cuts the
 * connection after the first audio frame, and `slow` holds back the final answer.
 */
export type IseFault = 'refuse' | 'error-code' | 'intermediate' | 'drop' | 'slow';

/** Values on the service's 0-to-5 scale, as put into the result XML. */
export interface IseResult {
  /**
   * Weighted from the others, 0.6 accuracy, 0.2 fluency and 0.2 integrity, except for silence,
   * which gets a fixed 0.1.
   */
  total: number;
  accuracy: number;
  fluency: number;
  integrity: number;
}

/**
 * One accepted connection. `result` and `error` are both unset while it runs and after a `drop`.
 */
export interface IseSession {
  /**
   * Empty until the opening frame is accepted; keeps its byte-order mark, which scoring and XML
   * strip for themselves.
   */
  text: string;
  /** The audio as received, concatenated (the client's file bytes, header included). */
  audio: Buffer;
  result?: IseResult;
  /** Why the stand-in rejected a frame. */
  error?: string;
}

export interface IseState {
  fault?: IseFault;
  /** Every frame received, parsed, over all connections in arrival order. */
  frames: Record<string, any>[];
  /**
   * Added when the socket opens, before any frame arrives, so refused upgrades have no entry.
   */
  sessions: IseSession[];
  /** Upgrades refused, with the reason. */
  refused: string[];
}

/**
 * New arrays on every call, so two states never share their records.
 */
export const freshIseState = (): IseState => ({ frames: [], sessions: [], refused: [] });

/**
 * Also part of the signed request line, so changing it invalidates signatures made for the old
 * path.
 */
export const isePath = '/v2/open-ise';
export const slowReplyMs = 3000;
const maxSkewMs = 5 * 60 * 1000;
/**
 * The opening frame must match this in values and in key order, because the comparison goes
 * through `JSON.stringify`. `text` is checked apart and has to follow as the last key.
 */
const firstBusiness = {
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
};

/** Query values taken as they come: percent-escapes decoded, "+" left alone (it is base64 here). */
function rawQuery(url: string): Map<string, string> {
  const out = new Map<string, string>();
  const query = url.split('?')[1] ?? '';
  for (const part of query.split('&')) {
    if (!part) continue;
    // Only the first "=" separates key and value, so base64 padding at the end of a value is kept.
    // If a key is repeated, the last one wins.
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    try {
      out.set(key, decodeURIComponent(eq < 0 ? '' : part.slice(eq + 1)));
    } catch {
      // A broken percent-escape leaves an empty value, which the caller then reports as missing.
      out.set(key, '');
    }
  }
  return out;
}

/**
 * Needed because `Buffer.from` skips characters it doesn't know instead of failing. An empty
 * string passes, so an audio frame may carry no bytes.
 */
const isBase64 = (s: string) => s.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(s);

/** Why the signed address is not acceptable, or nothing when it is. */
export function checkSignedAddress(url: string, hostHeader: string | undefined, now = Date.now()): string | undefined {
  if (url.split('?')[0] !== isePath) return 'unknown path';
  const q = rawQuery(url);
  const authorization = q.get('authorization') ?? '';
  const date = q.get('date') ?? '';
  const host = q.get('host') ?? '';
  if (!authorization || !date || !host) return 'missing authorization, date or host';
  // Compared as text, so a port in the Host header has to be in the signed host as well.
  if (host !== hostHeader) return 'host does not match';
  const at = Date.parse(date);
  // The round trip accepts just the exact `toUTCString` form; other spellings that `Date.parse`
  // understands are turned down.
  if (Number.isNaN(at) || new Date(at).toUTCString() !== date) return 'bad date';
  // Applies to both sides, so a client clock that runs ahead is refused like a stale address.
  if (Math.abs(now - at) > maxSkewMs) return 'date skew';
  if (!isBase64(authorization)) return 'authorization is not base64';
  const text = Buffer.from(authorization, 'base64').toString('utf8');
  // Field order, quotes and the comma with one space are all fixed; a different layout counts as
  // malformed.
  const m = /^api_key="([^"]*)", algorithm="([^"]*)", headers="([^"]*)", signature="([^"]*)"$/.exec(text);
  if (!m) return 'malformed authorization';
  const [, apiKey, algorithm, headers, signature] = m;
  if (apiKey !== iseDevCredentials.apiKey) return 'unknown api key';
  if (algorithm !== 'hmac-sha256' || headers !== 'host date request-line') return 'unsupported algorithm or headers';
  // Rebuilds the string the client signed from the query's own host and date, which is why both
  // were checked against the request and the clock first.
  const expected = createHmac('sha256', iseDevCredentials.apiSecret).update(`host: ${host}\ndate: ${date}\nGET ${isePath} HTTP/1.1`).digest();
  const given = Buffer.from(signature, 'base64');
  // The length has to be compared before `timingSafeEqual`, which throws on buffers of different
  // length.
  if (!isBase64(signature) || given.length !== expected.length || !timingSafeEqual(given, expected)) return 'signature does not match';
  return undefined;
}

/**
 * An upgrade comes with a bare socket and no reply object, so the HTTP response is written by
 * hand. The length is counted in bytes, as a reason could hold characters longer than one.
 */
function refuse(socket: Duplex, status: number, reason: string): void {
  const body = JSON.stringify({ message: reason });
  socket.end(`HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Forbidden'}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
}

/**
 * Sensitive to order: keys `a,b` don't match `b,a`. The null test is needed because `typeof null`
 * is also `object`.
 */
function sameKeys(value: unknown, keys: string[]): boolean {
  return typeof value === 'object' && value !== null && Object.keys(value).join(',') === keys.join(',');
}

/** Why a frame breaks the protocol at this point, or nothing. */
function checkFrame(frame: any, expectFirst: boolean): string | undefined {
  // The parts are tested from the outside in, so the fields read further down are known to exist.
  // The first problem found is the one reported.
  if (!sameKeys(frame, ['common', 'business', 'data'])) return 'frame keys';
  if (!sameKeys(frame.common, ['app_id']) || frame.common.app_id !== iseDevCredentials.appId) return 'app_id';
  if (!sameKeys(frame.data, ['status', 'data']) || typeof frame.data.data !== 'string') return 'data part';
  const status = frame.data.status;
  if (expectFirst) {
    if (status !== 0) return 'the first frame must have status 0';
    // The fallback keeps a missing `business` from throwing here; the key check on the next line
    // then rejects it.
    const { text, ...rest } = frame.business ?? {};
    if (!sameKeys(frame.business, [...Object.keys(firstBusiness), 'text'])) return 'first frame business keys';
    if (JSON.stringify(rest) !== JSON.stringify(firstBusiness)) return 'first frame business values';
    if (typeof text !== 'string' || !text.startsWith('\uFEFF')) return 'text without byte-order mark';
    if (frame.data.data !== '') return 'the first frame carries no audio';
    return undefined;
  }
  // A second opening frame ends up here too, as "unexpected status 0".
  if (status !== 1 && status !== 2) return `unexpected status ${status}`;
  const business = frame.business;
  if (!sameKeys(business, ['aue', 'cmd', 'aus']) || business.aue !== 'raw' || business.cmd !== 'auw') return 'audio frame business';
  // The last frame is marked twice, status 2 with `aus` 4, and middle frames have 1 with 2; a
  // mixed pair is refused.
  if (business.aus !== (status === 2 ? 4 : 2)) return 'aus does not fit the status';
  if (!isBase64(frame.data.data)) return 'audio is not base64';
  return undefined;
}

/** Scores from how much of the audio is voiced against what the text needs; silence gives almost nothing. */
export function scoreAudio(audio: Buffer, text: string): IseResult {
  // Without this the header bytes would be read as samples. Audio that doesn't start with RIFF is
  // taken as plain samples.
  const pcm = audio.subarray(0, 4).toString('latin1') === 'RIFF' ? audio.subarray(44) : audio;
  const samples = Math.floor(pcm.length / 2);
  const window = 320; // 20 ms
  const voiced: boolean[] = [];
  // Whole windows only: a remainder under 320 samples is left out, and audio shorter than one
  // window counts as silence.
  for (let start = 0; start + window <= samples; start += window) {
    let sum = 0;
    for (let i = start; i < start + window; i++) {
      const s = pcm.readInt16LE(i * 2);
      sum += s * s;
    }
    // RMS of the window on the 16-bit scale, so a steady level of 500 itself is not yet voiced.
    voiced.push(Math.sqrt(sum / window) > 500);
  }
  const voicedSecs = voiced.filter(Boolean).length * 0.02;
  // Has to come before the density, as `indexOf` would give -1 when nothing is voiced.
  if (voicedSecs === 0) return { total: 0.1, accuracy: 0, fluency: 0, integrity: 0 };
  const words = text.replace('\uFEFF', '').split(/\s+/).filter(Boolean).length || 1;
  // 0.3 s a word, but at least 0.4 s, so one word needs 0.4 s and two need 0.6 s. With 0.3 s of
  // unbroken voice for two words, coverage is 0.5, accuracy 2.7, fluency 2.8, integrity 3.125 and
  // the total 2.805.
  const needed = Math.max(0.4, words * 0.3);
  const coverage = Math.min(1, voicedSecs / needed);
  const first = voiced.indexOf(true);
  const lastVoiced = voiced.lastIndexOf(true);
  // Share of voiced windows between the first and the last voiced one, so silence before and after
  // speaking costs nothing while pauses inside do. The factor 1.4 below forgives pauses until
  // density falls under about 0.71.
  const density = voiced.slice(first, lastVoiced + 1).filter(Boolean).length / (lastVoiced - first + 1);
  const accuracy = 1 + 3.4 * coverage;
  const fluency = 1 + 3.6 * coverage * Math.min(1, density * 1.4);
  // Reaches the full 5 at a coverage of 0.8 already.
  const integrity = 5 * Math.min(1, coverage * 1.25);
  const total = 0.6 * accuracy + 0.2 * fluency + 0.2 * integrity;
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  return { total: round(total), accuracy: round(accuracy), fluency: round(fluency), integrity: round(integrity) };
}

/**
 * The ampersand has to be replaced first, or the entities made by the other two steps would be
 * escaped again.
 */
const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
const fixed = (v: number) => v.toFixed(6);

/** The result XML: chapter, then sentence, then one element a word, as the service nests them. */
export function resultXml(text: string, r: IseResult, durationMs: number): string {
  const content = attr(text.replace('\uFEFF', ''));
  const words = text.replace('\uFEFF', '').split(/\s+/).filter(Boolean);
  // Positions count in units of 10 ms: 1,500 ms gives 150.
  const end = Math.round(durationMs / 10);
  const scores = `total_score="${fixed(r.total)}" accuracy_score="${fixed(r.accuracy)}" fluency_score="${fixed(r.fluency)}"`;
  const wordXml = words
    .map((w, i) => {
      // Varies the words in a repeating pattern of -0.3, 0 and +0.3 around the accuracy, held
      // within 0 to 5, so the same input gives the same XML.
      const score = Math.max(0, Math.min(5, r.accuracy + ((i % 3) - 1) * 0.3));
      // The words share the duration evenly, two words over 150 being 0 to 75 and 75 to 150. With
      // no words nothing is mapped, so there is no division by zero.
      return `<word content="${attr(w)}" index="${i}" beg_pos="${Math.round((end * i) / words.length)}" end_pos="${Math.round((end * (i + 1)) / words.length)}" dp_message="0" total_score="${fixed(score)}"/>`;
    })
    .join('');
  return (
    `<?xml version="1.0" ?><xml_result><read_sentence lan="en" type="study" version="7,0,0,1024"><rec_paper>` +
    `<read_chapter content="${content}" word_count="${words.length}" beg_pos="0" end_pos="${end}" except_info="0" is_rejected="false" ${scores} integrity_score="${fixed(r.integrity)}" standard_score="${fixed(r.accuracy)}">` +
    `<sentence content="${content}" index="0" word_count="${words.length}" beg_pos="0" end_pos="${end}" ${scores} standard_score="${fixed(r.accuracy)}">${wordXml}</sentence>` +
    `</read_chapter></rec_paper></read_sentence></xml_result>`
  );
}

/**
 * Status 1 marks an intermediate result and 2 the final one.
 */
const reply = (sid: string, status: number, xml: string) =>
  JSON.stringify({ code: 0, message: 'success', sid, data: { status, data: Buffer.from(xml, 'utf8').toString('base64') } });

function serve(ws: WebSocket, state: () => IseState, sid: string): void {
  const session: IseSession = { text: '', audio: Buffer.alloc(0) };
  let expectFirst = true;
  let finished = false;
  // Read once, so switching the fault later doesn't touch a running session.
  const fault = state().fault;
  state().sessions.push(session);
  // Setting `finished` first makes the handler ignore frames that were already on their way when
  // the close was sent.
  const fail = (code: number, message: string) => {
    session.error = message;
    finished = true;
    ws.send(JSON.stringify({ code, message, sid }));
    ws.close(1000);
  };
  ws.on('message', (data, isBinary) => {
    if (finished) return;
    if (isBinary) return fail(10161, 'binary frames are not accepted');
    let frame: any;
    try {
      frame = JSON.parse(data.toString('utf8'));
    } catch {
      return fail(10161, 'frame is not JSON');
    }
    // Recorded before the check, so rejected frames are listed too; binary ones and those that
    // aren't JSON are not.
    state().frames.push(frame);
    const problem = checkFrame(frame, expectFirst);
    if (problem) return fail(10163, `param validation error: ${problem}`);
    if (expectFirst) {
      expectFirst = false;
      session.text = frame.business.text;
      if (fault === 'error-code') return fail(11201, 'licence limit reached');
      return;
    }
    // Every frame is decoded on its own and the last one counts as audio like the others, so
    // scoring below sees the complete file.
    session.audio = Buffer.concat([session.audio, Buffer.from(frame.data.data, 'base64')]);
    if (fault === 'drop') {
      finished = true;
      // Ends the connection without a closing handshake, so the client gets neither an answer nor
      // a close code.
      ws.terminate();
      return;
    }
    if (frame.data.status === 1) {
      if (fault === 'intermediate') ws.send(reply(sid, 1, resultXml(session.text, { total: 0.5, accuracy: 0.5, fluency: 0.5, integrity: 0.5 }, 0)));
      return;
    }
    finished = true;
    const result = scoreAudio(session.audio, session.text);
    session.result = result;
    // 16,000 samples of 2 bytes are 32,000 bytes a second: 48,044 bytes less the 44 of the header
    // last 1,500 ms. The lower limit covers input shorter than a header.
    const duration = (Math.max(0, session.audio.length - 44) / 32000) * 1000;
    const answer = () => {
      // With `slow` the client may have left during the wait.
      if (ws.readyState !== ws.OPEN) return;
      ws.send(reply(sid, 2, resultXml(session.text, result, duration)));
      ws.close(1000);
    };
    if (fault === 'slow') setTimeout(answer, slowReplyMs);
    else answer();
  });
}

/** Adds the evaluation socket to the stand-in's server, with POST /__dev/ise {fault} to switch faults. */
export function registerIse(app: FastifyInstance, state: () => IseState): void {
  // Opens no port of its own; the upgrade handler below decides which requests reach it.
  const wss = new WebSocketServer({ noServer: true });
  let sessions = 0;
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = req.url ?? '';
    if (url.split('?')[0] !== isePath) {
      socket.destroy();
      return;
    }
    const problem = checkSignedAddress(url, req.headers.host);
    if (problem) {
      // `state` is called anew at each use, so a state object exchanged meanwhile is the one
      // written to.
      state().refused.push(problem);
      refuse(socket, 401, problem);
      return;
    }
    // Comes after the address check, so a badly signed request gets 401 even while this fault is
    // set.
    if (state().fault === 'refuse') {
      state().refused.push('fault');
      refuse(socket, 403, 'service unavailable');
      return;
    }
    // The number runs on for the life of the server, the first session being `ise00000001`.
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, state, `ise${String(++sessions).padStart(8, '0')}`));
  });
  // Open sockets would hold up the shutdown, and closing the socket server doesn't end its
  // clients, so they are cut off first.
  app.addHook('preClose', async () => {
    for (const client of wss.clients) client.terminate();
    wss.close();
  });
  app.post('/__dev/ise', async (req) => {
    // A missing body, a missing field and null all clear the fault.
    const fault = (req.body as { fault?: IseFault | null } | undefined)?.fault;
    state().fault = fault ?? undefined;
    return { code: 0, msg: 'success' };
  });
}
