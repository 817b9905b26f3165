import { adapter } from './adapter';

export interface WebSocketHandlers {
  onMessage(text: string): void;
  /** A failure of an established connection; the end follows. */
  onError(error: unknown): void;
  /** The established connection has ended, from either side. */
  onDone(): void;
}

export interface WebSocketChannel {
  /** Resolves once the connection is established; rejects when it cannot be (then no handler is called). */
  readonly ready: Promise<void>;
  /** Throws when the connection is not open. */
  send(text: string): void;
  close(): void;
}

export interface WebSocketConnector {
  /** Throws at once for an address it cannot open. */
  connect(url: string, handlers: WebSocketHandlers): WebSocketChannel;
}

/** Anything shaped like the standard WebSocket class (the browser's, or a Node package's in tests). */
export type WebSocketClass = new (url: string) => WebSocket;

export class StandardWebSocketConnector implements WebSocketConnector {
  constructor(private readonly impl?: WebSocketClass) {}

  connect(url: string, handlers: WebSocketHandlers): WebSocketChannel {
    const Impl = this.impl ?? globalThis.WebSocket;
    if (!Impl) throw new Error('no WebSocket here');
    const ws = new Impl(url);
    let opened = false;
    let ended = false;
    const ready = new Promise<void>((resolve, reject) => {
      ws.addEventListener('open', () => {
        opened = true;
        resolve();
      });
      // Before the connection stands, error and close only mean that it could not be made.
      ws.addEventListener('error', (e) => {
        if (opened) {
          if (!ended) handlers.onError(e);
        } else reject(new Error('connection failed'));
      });
      ws.addEventListener('close', () => {
        if (!opened) {
          reject(new Error('connection refused'));
          return;
        }
        if (ended) return;
        ended = true;
        handlers.onDone();
      });
    });
    ready.catch(() => undefined);
    ws.addEventListener('message', (e) => {
      if (typeof e.data === 'string') handlers.onMessage(e.data);
    });
    return {
      ready,
      send: (text) => ws.send(text),
      close: () => {
        if (ws.readyState === ws.CONNECTING || ws.readyState === ws.OPEN) ws.close(1000);
      },
    };
  }
}

/** The Android WebView has the standard WebSocket too, so there is one implementation. */
export const webSocket = adapter<WebSocketConnector>(() => new StandardWebSocketConnector());
