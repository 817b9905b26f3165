/*
 * Asks a speech-evaluation service to score one spoken sentence over a signed WebSocket.
 * Constructing the class connects at once; when the channel is ready, a first frame carries the
 * sentence, and onReady then tells the owner to pass audio through sendFrame. The frame flagged
 * last starts a deadline, and the finished reply is decoded from base64 XML into scores. The
 * outcome is either onScore or onError, not both: _done and _closedByClient are checked before
 * either is called.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { appConfig } from '../../config';
import { webSocket, type WebSocketChannel } from '../../platform/web_socket';

export interface IseSettings {
  scheme: string;
  host: string;
  appId: string;
  apiKey: string;
  apiSecret: string;
}

export interface IseScores {
  score: number;
  accuracyScore: number;
  fluencyScore: number;
  completenessScore: number;
}

export const iseSettings = (): IseSettings => ({
  scheme: appConfig.iseScheme,
  host: appConfig.iseHost,
  appId: appConfig.iseAppId,
  apiKey: appConfig.iseApiKey,
  apiSecret: appConfig.iseApiSecret,
});

const path = '/v2/open-ise';
/** Failed connection attempts after the first before the evaluation is given up. */
export const maxReconnects = 5;
export const reconnectDelayMs = 1000;
/** How long the final result may take after the last frame. */
export const resultTimeoutMs = 15_000;

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // Spreading a long array into one call can exceed the engine's argument limit, so the bytes go
  // in slices of 0x8000: 48,044 bytes take two calls, of 32,768 and 15,276.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function base64ToText(b64: string): string {
  const bin = atob(b64);
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
}

/** One evaluation on the speech-evaluation service: signed connection, first frame, audio, final result. */
export class IseWebSocket {
  channel: WebSocketChannel | null = null;
  isClosed = false;
  isReady = false;
  isConnecting = false;
  private _closedByClient = false;
  private _done = false;
  private _reconnects = 0;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _resultTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly word: string,
    readonly onReady: () => void,
    readonly onScore: (scores: IseScores) => void,
    /** Told once when no scores will come (unreachable service, broken connection, no result in time). */
    readonly onError: (reason: string) => void = () => undefined,
    readonly settings: IseSettings = iseSettings(),
  ) {
    this._connect();
  }

  _connect(): void {
    if (this.isConnecting || this._closedByClient) return;
    this.isConnecting = true;
    let channel: WebSocketChannel;
    try {
      channel = webSocket.get().connect(this._getWebSocketUrl(), {
        onMessage: (text) => {
          // Callbacks of a channel replaced by a later attempt fail this comparison and are
          // dropped.
          if (channel === this.channel) this._onReply(text);
        },
        onError: () => {
          if (channel !== this.channel) return;
          this.isReady = false;
          this.isConnecting = false;
          this._fail('connection error');
        },
        onDone: () => {
          if (channel !== this.channel) return;
          this.isReady = false;
          this.isClosed = true;
          this._fail('connection ended');
        },
      });
    } catch {
      this._retry();
      return;
    }
    this.channel = channel;
    this.isClosed = false;
    this.isReady = false;
    channel.ready.then(
      () => {
        // close() may have run while the connection was opening; a late success must not send or
        // report ready.
        if (channel !== this.channel || this.isClosed) return;
        this.isReady = true;
        // isReady must be set before this, or sendMessage refuses; onReady comes after it, so the
        // sentence precedes the audio.
        this.sendMessage(null, false, 0, this.word);
        this.onReady();
      },
      () => {
        if (channel === this.channel) this._retry();
      },
    );
  }

  private _retry(): void {
    this.isReady = false;
    this.isConnecting = false;
    if (this._closedByClient) return;
    // With maxReconnects at 5 and a 1,000 ms pause, the sixth failed attempt ends the evaluation,
    // after about five seconds of waiting plus the attempts' own time.
    if (this._reconnects >= maxReconnects) {
      this._fail('service unreachable');
      return;
    }
    this._reconnects++;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      this._connect();
    }, reconnectDelayMs);
  }

  _getWebSocketUrl(): string {
    const { scheme, host, apiKey, apiSecret } = this.settings;
    const date = new Date().toUTCString();
    // The date signed here must be the very string sent in the query; a second clock reading could
    // differ and break the signature.
    const signed = `host: ${host}\ndate: ${date}\nGET ${path} HTTP/1.1`;
    const signature = bytesToBase64(hmac(sha256, utf8ToBytes(apiSecret), utf8ToBytes(signed)));
    const text = `api_key="${apiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`;
    const authorization = bytesToBase64(utf8ToBytes(text));
    return `${scheme}://${host}${path}?authorization=${authorization}&date=${encodeURIComponent(date)}&host=${host}`;
  }

  /**
   * Returns false, without throwing, when the channel is not ready, is closed or refuses the send,
   * so the caller can offer the same bytes again. Status 0 selects the opening frame with the
   * sentence; other values select an audio frame, and last overrides the status with 2.
   */
  sendMessage(audio: Uint8Array | null, last: boolean, status: number, text?: string): boolean {
    if (this.isClosed || !this.channel || !this.isReady) return false;
    const business =
      status === 0
        ? {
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
            text: '\uFEFF' + (text ?? ''),
          }
        : { aue: 'raw', cmd: 'auw', aus: last ? 4 : 2 };
    const frame = {
      common: { app_id: this.settings.appId },
      business,
      data: { status: last ? 2 : status, data: audio ? bytesToBase64(audio) : '' },
    };
    try {
      this.channel.send(JSON.stringify(frame));
    } catch {
      return false;
    }
    // The undefined check keeps the deadline where the first last frame put it; a repeat neither
    // extends it nor adds a second timer.
    if (last && this._resultTimer === undefined) {
      this._resultTimer = setTimeout(() => this._fail('no result in time'), resultTimeoutMs);
    }
    return true;
  }

  sendFrame(audio: Uint8Array, last: boolean): boolean {
    if (!this.isReady || this.isClosed) return false;
    return this.sendMessage(audio, last, 1);
  }

  close(): void {
    // Set before the channel is closed, so an onDone that follows finds _fail already disabled.
    this._closedByClient = true;
    clearTimeout(this._reconnectTimer);
    clearTimeout(this._resultTimer);
    if (this.isClosed) return;
    this.isClosed = true;
    this.isReady = false;
    this.channel?.close();
  }

  private _onReply(message: string): void {
    if (this._done || this._closedByClient) return;
    let reply: { code?: unknown; data?: { status?: unknown; data?: unknown } };
    try {
      reply = JSON.parse(message);
    } catch {
      return;
    }
    // Interim replies and those with a non-zero code have no effect; the evaluation goes on
    // waiting for a final reply, the end of the connection or the deadline.
    if (reply?.code !== 0 || reply.data?.status !== 2) return;
    let xml: string;
    try {
      xml = base64ToText(String(reply.data.data ?? ''));
    } catch {
      return;
    }
    // The second total_score, accuracy_score and fluency_score are taken, but the first
    // integrity_score. A missing total reads as 0 and is raised to 1 below, while the other three
    // can stay 0.
    const total = IseWebSocket.getScore(xml, 'total_score', 1);
    const scores: IseScores = {
      score: Math.min(100, Math.max(1, total)),
      accuracyScore: IseWebSocket.getScore(xml, 'accuracy_score', 1),
      fluencyScore: IseWebSocket.getScore(xml, 'fluency_score', 1),
      completenessScore: IseWebSocket.getScore(xml, 'integrity_score', 0),
    };
    // Marked before the callback, so nothing the owner does inside onScore can turn into a failure
    // report.
    this._done = true;
    this.onScore(scores);
    this.close();
  }

  private _fail(reason: string): void {
    if (this._done || this._closedByClient) return;
    this._done = true;
    this.close();
    this.onError(reason);
  }

  /** The service's 0-to-5 value of the n-th (from 0) occurrence of the attribute, on the app's scale; 0 when absent. */
  static getScore(xml: string, name: string, n: number): number {
    const matches = [...xml.matchAll(new RegExp(`${name}="([\\d\\.]+)"`, 'g'))];
    if (matches.length <= n) return 0;
    const value = Number(matches[n][1]);
    const scaled = Number.isFinite(value) ? value * 20 : 0;
    // A value that is present is kept within 1 to 100 and cut, not rounded: 3.46 becomes 69.2 and
    // then 69, and 0 becomes 1.
    return Math.trunc(Math.min(100, Math.max(1, scaled)));
  }
}
