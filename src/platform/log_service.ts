import { adapter } from './adapter';
import { appConfig } from '../config';
import { whenIdle } from '../framework/scheduler';

export interface LogProducerConfig {
  endpoint: string;
  project: string;
  logstore: string;
  debuggable: boolean;
}

export interface LogResult {
  ok: boolean;
  message: string;
}

export interface LogServiceClient {
  init(config: LogProducerConfig): Promise<void>;
  /** Hands over one record; every value travels as text, maps as their JSON. */
  addLog(record: Record<string, unknown>): Promise<LogResult>;
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A batch waits at most this long for an idle moment. */
const flushCapMs = 1000;
/** Records per request; a batch stays well under what a request sent on leaving may carry. */
const batchSize = 40;

interface Queued {
  log: Record<string, string>;
  done: (result: LogResult) => void;
}

/**
 * The log service's web-tracking endpoint takes records without an access key, so none lives
 * on the device. As a log producer does, records are queued and sent together when the main
 * thread is idle: a request costs a slow phone several milliseconds, and most taps log two or
 * three records right when the next page is being built. Records still queued when the app is
 * hidden leave at once, as a request that outlives the page.
 */
export class WebTrackingLogClient implements LogServiceClient {
  private config: LogProducerConfig | null = null;
  private queue: Queued[] = [];
  private scheduled = false;

  constructor(private readonly url: string) {}

  async init(config: LogProducerConfig): Promise<void> {
    if (!this.config && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.flush(true);
      });
    }
    this.config = config;
  }

  addLog(record: Record<string, unknown>): Promise<LogResult> {
    if (!this.config) return Promise.resolve({ ok: false, message: 'not initialised' });
    const log: Record<string, string> = {};
    for (const [k, v] of Object.entries(record)) log[k] = asText(v);
    return new Promise((done) => {
      this.queue.push({ log, done });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    whenIdle(() => void this.flush(false), flushCapMs);
  }

  private async flush(leaving: boolean): Promise<void> {
    this.scheduled = false;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, batchSize);
      const sent = this.send(batch.map((q) => q.log), leaving);
      // on leaving every batch goes now; otherwise the rest waits for the next idle moment
      if (!leaving && this.queue.length > 0) this.schedule();
      void sent.then((result) => batch.forEach((q) => q.done(result)));
      if (!leaving) return;
    }
  }

  private async send(logs: Array<Record<string, string>>, keepalive: boolean): Promise<LogResult> {
    const body = JSON.stringify({ __topic__: '', __source__: '', __logs__: logs });
    try {
      const res = await fetch(this.url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'x-log-apiversion': '0.6.0',
          'x-log-bodyrawsize': String(new TextEncoder().encode(body).length),
        },
        body,
        // the log service never receives the login cookie
        credentials: 'omit',
        keepalive,
        signal: AbortSignal.timeout(15_000),
      });
      return { ok: res.ok, message: String(res.status) };
    } catch (e) {
      return { ok: false, message: String(e) };
    }
  }
}

export const logServiceClient = adapter<LogServiceClient>(() => new WebTrackingLogClient(appConfig.logTrackUrl));
