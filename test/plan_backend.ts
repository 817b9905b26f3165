import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http_transport';
import { httpTransport } from '../src/platform/http_transport';
import { NavigatorState, Route } from '../src/framework/navigator';
import type { JsonMap } from '../src/util/json';

export interface Sent {
  method: string;
  path: string;
  params: Record<string, string>;
}

/** An answer with another HTTP status and a body as it is. */
export class StatusAnswer {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {}
}

type Answer = JsonMap | StatusAnswer | undefined | Promise<JsonMap | undefined>;

/**
 * A backend for the plan's pages: answers by path from a table a test changes as it goes;
 * an answer may be a promise the test resolves later, and `undefined` is a lost connection.
 */
export class PlanBackend implements HttpTransport {
  readonly sent: Sent[] = [];
  answers: Record<string, (params: Record<string, string>) => Answer> = {};

  constructor(answers: Record<string, (params: Record<string, string>) => Answer> = {}) {
    this.answers = answers;
    httpTransport.install(this);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const params: Record<string, string> = Object.fromEntries(url.searchParams);
    if (typeof request.body === 'string') Object.assign(params, Object.fromEntries(new URLSearchParams(request.body)));
    this.sent.push({ method: request.method, path: url.pathname, params });
    const answer = await this.answers[url.pathname]?.(params);
    if (!answer) throw new Error('offline');
    if (answer instanceof StatusAnswer) return { status: answer.status, body: new TextEncoder().encode(answer.body) };
    return { status: 200, body: new TextEncoder().encode(JSON.stringify(answer)) };
  }

  paths(): string[] {
    return this.sent.map((s) => s.path);
  }

  last(path: string): Sent | undefined {
    return this.sent.filter((s) => s.path === path).at(-1);
  }
}

export const ok = (data?: unknown): JsonMap => ({ code: 0, msg: '', data });
export const failed = (msg = '出错了'): JsonMap => ({ code: 1, msg });
export const badStatus = (status: number, body = '<html>unavailable</html>') => new StatusAnswer(status, body);

/** A promise a test settles when it wants to. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A navigator whose every route is an empty page; the test reads the stack and closes routes itself. */
export function recordingNavigator(): NavigatorState {
  return new NavigatorState({ onGenerateRoute: (settings) => new Route(() => null, { settings }) });
}

export const settle = async (times = 20) => {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
};
