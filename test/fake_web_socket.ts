import type { WebSocketChannel, WebSocketConnector, WebSocketHandlers } from '../src/platform/web_socket';

/** One connection the code under test opened; the test plays the other side. */
export class FakeChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  /** Text messages the client sent, parsed. */
  readonly sent: any[] = [];
  closed = false;
  private resolve!: () => void;
  private reject!: (e: Error) => void;
  private state: 'connecting' | 'open' | 'failed' | 'ended' = 'connecting';

  constructor(
    readonly url: string,
    private readonly handlers: WebSocketHandlers,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.ready.catch(() => undefined);
  }

  send(text: string): void {
    if (this.state !== 'open') throw new Error('not open');
    this.sent.push(JSON.parse(text));
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.state = 'open';
    this.resolve();
  }

  fail(): void {
    this.state = 'failed';
    this.reject(new Error('refused'));
  }

  receive(message: unknown): void {
    this.handlers.onMessage(typeof message === 'string' ? message : JSON.stringify(message));
  }

  error(): void {
    this.handlers.onError(new Error('stream error'));
  }

  end(): void {
    this.state = 'ended';
    this.handlers.onDone();
  }
}

export class FakeWebSocketConnector implements WebSocketConnector {
  readonly channels: FakeChannel[] = [];
  /** Opening throws at once, as for a malformed address. */
  throwOnConnect = false;

  connect(url: string, handlers: WebSocketHandlers): WebSocketChannel {
    if (this.throwOnConnect) throw new Error('bad address');
    const channel = new FakeChannel(url, handlers);
    this.channels.push(channel);
    return channel;
  }

  get last(): FakeChannel {
    return this.channels[this.channels.length - 1];
  }
}

/** A final result as the service sends it, with the given result XML. */
export function finalReply(xml: string, code = 0): Record<string, unknown> {
  const bytes = new TextEncoder().encode(xml);
  return { code, message: code ? 'error' : 'success', sid: 'ise0001', data: { status: 2, data: btoa(String.fromCharCode(...bytes)) } };
}
