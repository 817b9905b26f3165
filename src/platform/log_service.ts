import { adapter } from './adapter';
import { appConfig } from '../config';
import { delay } from '../framework/scheduler';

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

/**
 * The log service's web-tracking endpoint takes records without an access key, so none lives
 * on the device.
 */
export class WebTrackingLogClient implements LogServiceClient {
  private config: LogProducerConfig | null = null;

  constructor(private readonly url: string) {}

  async init(config: LogProducerConfig): Promise<void> {
    this.config = config;
  }

  async addLog(record: Record<string, unknown>): Promise<LogResult> {
    if (!this.config) return { ok: false, message: 'not initialised' };
    // setting up a request takes a while on a slow phone: a tap's own task and frame go first
    await delay(0);
    const log: Record<string, string> = {};
    for (const [k, v] of Object.entries(record)) log[k] = asText(v);
    const body = JSON.stringify({ __topic__: '', __source__: '', __logs__: [log] });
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
        signal: AbortSignal.timeout(15_000),
      });
      return { ok: res.ok, message: String(res.status) };
    } catch (e) {
      return { ok: false, message: String(e) };
    }
  }
}

export const logServiceClient = adapter<LogServiceClient>(() => new WebTrackingLogClient(appConfig.logTrackUrl));
