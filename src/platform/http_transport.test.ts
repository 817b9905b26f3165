import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchTransport } from './http_transport';

/** The prototype that holds document.cookie (which one depends on the DOM library). */
function cookieOwner(): object {
  let o: object | null = document;
  while (o && !Object.getOwnPropertyDescriptor(o, 'cookie')) o = Object.getPrototypeOf(o) as object | null;
  return o!;
}
const owner = cookieOwner() as Document;
const cookieSetter = Object.getOwnPropertyDescriptor(owner, 'cookie')!.set!;

function clearCookies(): void {
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0].trim();
    if (name) document.cookie = `${name}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
}

describe('the browser transport and the login cookie', () => {
  let writes: string[];

  beforeEach(() => {
    clearCookies();
    writes = [];
    vi.spyOn(owner, 'cookie', 'set').mockImplementation(function (this: Document, v: string) {
      writes.push(v.split(';')[0]);
      cookieSetter.call(this, v);
    });
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    clearCookies();
  });

  const own = (path = '/api') => new URL(path, location.href).href;
  const send = (t: FetchTransport, cookie: string, url = own()) => t.send({ method: 'GET', url, headers: { Cookie: cookie } });

  it('writes the cookie once while it stays the same, and again when it changes', async () => {
    const t = new FetchTransport();
    await send(t, 'dcToken=a');
    await send(t, 'dcToken=a');
    await send(t, 'dcToken=a');
    expect(writes).toEqual(['dcToken=a']);
    await send(t, 'dcToken=b');
    await send(t, 'dcToken=b');
    expect(writes).toEqual(['dcToken=a', 'dcToken=b']);
    await send(t, 'dcToken=a');
    expect(writes).toEqual(['dcToken=a', 'dcToken=b', 'dcToken=a']);
    expect(document.cookie).toBe('dcToken=a');
  });

  it.each([
    ['removed', 'dcToken=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT'],
    ['overwritten', 'dcToken=other; path=/'],
  ])('writes it again when someone else has %s it', async (_what, change) => {
    const t = new FetchTransport();
    await send(t, 'dcToken=a');
    cookieSetter.call(document, change);
    await send(t, 'dcToken=a');
    expect(writes).toEqual(['dcToken=a', 'dcToken=a']);
    expect(document.cookie).toBe('dcToken=a');
  });

  it('writes nothing for another origin, and sends no credentials without the cookie header', async () => {
    const t = new FetchTransport();
    await send(t, 'dcToken=a', 'https://cdn.example.test/x.json');
    expect(writes).toEqual([]);
    await t.send({ method: 'GET', url: own(), headers: {} });
    expect(writes).toEqual([]);
    const calls = vi.mocked(fetch).mock.calls;
    expect(calls.map(([, init]) => init?.credentials)).toEqual(['same-origin', 'omit']);
  });
});
