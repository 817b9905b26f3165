import { CapacitorHttp } from '@capacitor/core';
import { adapter, isNative } from './adapter';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

/** Sends one request; rejects on a transport failure, a time-out included. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** No call may hang start-up or a page: a request that takes longer fails like a lost connection. */
export const requestTimeoutMs = 15_000;

function cookieValue(headers: Record<string, string>): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === 'cookie') return v;
  return undefined;
}

/**
 * fetch: Node keeps every header as given; a browser drops Cookie and User-Agent, so there the
 * login cookie is written for the page's own origin, which is the only host it may reach.
 */
export class FetchTransport implements HttpTransport {
  /** The pairs this transport wrote: writing document.cookie is slow, so an unchanged one is not written again. */
  private readonly written = new Set<string>();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const inBrowser = typeof document !== 'undefined' && typeof location !== 'undefined' && !!location.host;
    const cookie = cookieValue(request.headers);
    if (inBrowser && cookie !== undefined) {
      const target = new URL(request.url, location.href);
      if (target.origin === location.origin) {
        // a pair someone else overwrote or removed since is written again
        const held = new Set(document.cookie.split(';').map((p) => p.trim()));
        for (const part of cookie.split(';')) {
          const pair = part.trim();
          if (!pair || (this.written.has(pair) && held.has(pair))) continue;
          document.cookie = `${pair}; path=/; SameSite=Strict${location.protocol === 'https:' ? '; Secure' : ''}`;
          this.written.add(pair);
        }
      }
    }
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      // a request without the login header must not carry the login cookie either
      credentials: cookie !== undefined ? 'same-origin' : 'omit',
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  }
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The native HTTP stack keeps Cookie and User-Agent and is not bound by the web view's origin. */
class NativeTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers: request.headers,
      data: typeof request.body === 'string' ? request.body : request.body ? Array.from(request.body) : undefined,
      responseType: 'arraybuffer',
      connectTimeout: requestTimeoutMs,
      readTimeout: requestTimeoutMs,
    });
    const data = res.data as unknown;
    const body = typeof data === 'string' ? base64ToBytes(data) : new TextEncoder().encode(JSON.stringify(data ?? null));
    return { status: res.status, body };
  }
}

export const httpTransport = adapter<HttpTransport>(() => (isNative() ? new NativeTransport() : new FetchTransport()));
