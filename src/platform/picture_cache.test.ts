import { act, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../util/http_util';
import { NetworkImage, networkImageAddress } from '../util/widget/network_image';
import { MemoryPictureCache, openPictureCacheWhenIdle, pictureCache, PictureCacheGate, WebPictureCache, type PictureWorker } from './picture_cache';
import {
  answer,
  chooseEvictions,
  MemoryPictureFiles,
  MemoryPictureIndex,
  PictureStore,
  type PictureDownload,
  type PictureEntry,
  type PictureRequest,
  type PictureWorkerStart,
} from './picture_store';

/**
 * Not a decodable picture: the length counts towards the size cap and the fill value tells one
 * copy from another, so png(3, 7) is later recognised as [7, 7, 7].
 */
const png = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
const day = 24 * 60 * 60 * 1000;

/** A host whose answers the test sets, and which counts what it was asked. */
function fakeHost() {
  const answers = new Map<string, PictureDownload | 'offline'>();
  const calls: Array<{ address: string; revalidate: boolean }> = [];
  // The call is recorded before the answer is looked up, so an offline attempt counts as a fetch
  // too. An address nobody set up answers 404.
  const download = vi.fn(async (address: string, { revalidate }: { revalidate: boolean }) => {
    calls.push({ address, revalidate });
    const a = answers.get(address) ?? { status: 404, bytes: new Uint8Array(), type: '' };
    // A fetch that cannot reach its host rejects with a TypeError, whereas a 404 or 503 comes back
    // as an ordinary answer. The tests need both kinds of failure.
    if (a === 'offline') throw new TypeError('Failed to fetch');
    return a;
  });
  const serve = (address: string, bytes: Uint8Array, type = 'image/png') => answers.set(address, { status: 200, bytes, type });
  return { answers, calls, download, serve, fetches: (address: string) => calls.filter((c) => c.address === address).length };
}

/**
 * The cache reads the time through a closure over now, so time stands still until a test calls
 * clock.advance. That makes expiry and order of use exact.
 */
function cacheWith(policy = { maxAgeMs: 7 * day, maxBytes: 100 }) {
  const host = fakeHost();
  let now = 1_000_000;
  const clock = { advance: (ms: number) => (now += ms) };
  const cache = new MemoryPictureCache({ policy, download: host.download, now: () => now });
  return { host, clock, cache };
}

// the test DOM cannot read blob: addresses back, so the blobs behind them are kept here
const blobs = new Map<string, Blob>();
beforeEach(() => {
  blobs.clear();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    // Numbering by the map's size gives a new address per call, even for the same picture: the
    // first is blob:test/0, the next blob:test/1.
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, b as Blob);
    return url;
  });
});

async function bytesAt(url: string): Promise<number[]> {
  return [...new Uint8Array(await blobs.get(url)!.arrayBuffer())];
}

/**
 * The picture appears only after an asynchronous resolve and another render. Throwing while it is
 * absent makes waitFor try again, where returning null would end the wait.
 */
const imgOf = (container: HTMLElement) =>
  vi.waitFor(() => {
    const img = container.querySelector('img');
    if (!img) throw new Error('no picture yet');
    return img;
  });

describe('MemoryPictureCache', () => {
  it('fetches a picture once; a second view is served from the cache', async () => {
    const { host, cache } = cacheWith();
    host.serve('https://cdn/a.png', png(3, 7));
    const first = await cache.resolve('https://cdn/a.png');
    const second = await cache.resolve('https://cdn/a.png');
    expect(first).toMatch(/^blob:/);
    expect(second).toMatch(/^blob:/);
    expect(await bytesAt(second)).toEqual([7, 7, 7]);
    expect(host.calls).toEqual([{ address: 'https://cdn/a.png', revalidate: false }]);
  });

  it('keeps pictures where randomUUID is missing (an http address on a LAN)', async () => {
    // Browsers offer randomUUID in secure contexts only, so this stands for a page on plain http.
    // The single host call below shows that the picture was really kept and not just passed
    // through.
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    const { host, cache } = cacheWith();
    host.serve('https://cdn/a.png', png(3, 7));
    expect(await bytesAt(await cache.resolve('https://cdn/a.png'))).toEqual([7, 7, 7]);
    expect(await bytesAt(await cache.resolve('https://cdn/a.png'))).toEqual([7, 7, 7]);
    expect(host.calls).toHaveLength(1);
  });

  it('gives views that open together one fetch', async () => {
    const { host, cache } = cacheWith();
    host.serve('https://cdn/a.png', png(3));
    // The three calls start before any of them has an answer, so none can find a stored copy. One
    // fetch in total means they share the download in progress.
    const urls = await Promise.all([1, 2, 3].map(() => cache.resolve('https://cdn/a.png')));
    expect(urls.every((u) => u.startsWith('blob:'))).toBe(true);
    expect(host.fetches('https://cdn/a.png')).toBe(1);
  });

  it('serves a picture until it expires, then fetches it again', async () => {
    const { host, clock, cache } = cacheWith({ maxAgeMs: 1000, maxBytes: 100 });
    host.serve('https://cdn/a.png', png(3, 1));
    await cache.resolve('https://cdn/a.png');
    // With a maximum age of 1,000 ms, a copy 999 ms old is still served. The extra millisecond
    // further down makes it exactly 1,000 and it is fetched again, so the limit itself counts as
    // expired, and the view at 999 did not extend its life.
    clock.advance(999);
    await cache.resolve('https://cdn/a.png');
    expect(host.fetches('https://cdn/a.png')).toBe(1);

    clock.advance(1);
    host.serve('https://cdn/a.png', png(2, 9));
    expect(await bytesAt(await cache.resolve('https://cdn/a.png'))).toEqual([9, 9]);
    // The first download of an address has revalidate false; replacing an expired copy sets it to
    // true.
    expect(host.calls.at(-1)).toEqual({ address: 'https://cdn/a.png', revalidate: true });
    // the new copy replaced the old one
    expect([...cache.files.blobs.values()].map((b) => b.length)).toEqual([2]);
  });

  it.each([
    ['offline', 'offline' as const],
    ['a server error', { status: 503, bytes: new Uint8Array(), type: '' }],
  ])('keeps showing an expired copy when the refetch meets %s', async (_label, failure) => {
    const { host, clock, cache } = cacheWith({ maxAgeMs: 1000, maxBytes: 100 });
    host.serve('https://cdn/a.png', png(3, 5));
    await cache.resolve('https://cdn/a.png');
    clock.advance(5000);
    host.answers.set('https://cdn/a.png', failure);
    expect(await bytesAt(await cache.resolve('https://cdn/a.png'))).toEqual([5, 5, 5]);
    // and tries again next time
    await cache.resolve('https://cdn/a.png');
    // One fetch for the first view and one for each of the two views after expiry: a failed
    // refetch keeps the old bytes but does not renew their lifetime.
    expect(host.fetches('https://cdn/a.png')).toBe(3);
  });

  it('hands back the address itself when the host cannot be read from here, and rejects when it has no such picture', async () => {
    const { host, cache } = cacheWith();
    // A thrown download ends in a "direct" lookup, which toUrl turns into the plain address,
    // because an img element may load what a script is not allowed to read. A 404 ends in a
    // rejection instead.
    host.answers.set('https://other/a.png', 'offline');
    expect(await cache.resolve('https://other/a.png')).toBe('https://other/a.png');
    await expect(cache.resolve('https://cdn/none.png')).rejects.toThrow();
    // a failure is not remembered
    host.serve('https://cdn/none.png', png(1));
    expect(await cache.resolve('https://cdn/none.png')).toMatch(/^blob:/);
  });

  it('keeps within the size cap by dropping the least recently used pictures', async () => {
    // Pictures of 10 bytes under a cap of 25: two fit, and a third brings the total to 30, so one
    // has to go.
    const { host, clock, cache } = cacheWith({ maxAgeMs: 7 * day, maxBytes: 25 });
    for (const n of ['a', 'b', 'c', 'd']) host.serve(`https://cdn/${n}.png`, png(10));
    for (const n of ['a', 'b']) {
      await cache.resolve(`https://cdn/${n}.png`);
      // Moving the clock between uses gives them distinct times. Without it the choice would fall
      // to the tie-break and not to the order of use.
      clock.advance(10);
    }
    // a is used again, so b is now the oldest
    await cache.resolve('https://cdn/a.png');
    clock.advance(10);
    await cache.resolve('https://cdn/c.png');
    // Uses stand at a = 20, b = 10 and c = 30 ms after the start, so b is dropped and 20 bytes
    // remain.
    expect([...cache.files.blobs.values()].reduce((s, b) => s + b.length, 0)).toBe(20);

    for (const n of ['a', 'c']) await cache.resolve(`https://cdn/${n}.png`);
    // The sum of 2 is one original fetch for each picture, so both were still stored. The second
    // fetch of b below proves that b was the one dropped.
    expect(host.fetches('https://cdn/a.png') + host.fetches('https://cdn/c.png')).toBe(2);
    await cache.resolve('https://cdn/b.png');
    expect(host.fetches('https://cdn/b.png')).toBe(2);
  });

  it('does not keep a picture bigger than the whole cache, and shows it from its address', async () => {
    const { host, cache } = cacheWith({ maxAgeMs: day, maxBytes: 5 });
    host.serve('https://cdn/small.png', png(4));
    host.serve('https://cdn/big.png', png(6));
    await cache.resolve('https://cdn/small.png');
    expect(await cache.resolve('https://cdn/big.png')).toBe('https://cdn/big.png');
    // The 4-byte picture is still there: one of 6 bytes, which can never fit in 5, must not push
    // out others on its way.
    expect(cache.files.blobs.size).toBe(1);
  });

  it('forgets an evicted picture and stores given bytes without a fetch', async () => {
    const { host, cache } = cacheWith();
    host.serve('https://cdn/a.png', png(2));
    await cache.resolve('https://cdn/a.png');
    await cache.evict('https://cdn/a.png');
    expect(cache.files.blobs.size).toBe(0);
    await cache.resolve('https://cdn/a.png');
    expect(host.fetches('https://cdn/a.png')).toBe(2);

    await cache.store('https://cdn/given.png', png(3, 4), 'image/png');
    expect(await bytesAt(await cache.resolve('https://cdn/given.png'))).toEqual([4, 4, 4]);
    // Bytes handed to store make the address known, so the resolve above is answered without
    // asking the host.
    expect(host.fetches('https://cdn/given.png')).toBe(0);
  });
});

describe('PictureStore', () => {
  it('fetches again when the stored file has gone, and names files by type', async () => {
    const files = new MemoryPictureFiles();
    const index = new MemoryPictureIndex();
    const host = fakeHost();
    // The address has no extension and the type carries a parameter. The parameter has to be
    // stripped for the body to be image/jpeg and the file name to end in .jpg.
    host.serve('https://cdn/a', png(2), 'image/jpeg; charset=binary');
    const store = new PictureStore(index, files, host.download, { maxAgeMs: day, maxBytes: 100 });
    const first = await store.resolve('https://cdn/a');
    expect(first.kind === 'stored' && first.body.type).toBe('image/jpeg');
    expect(index.get('https://cdn/a')!.file).toMatch(/\.jpg$/);
    // Clears the bytes but leaves the index entry, as when storage loses a file. The store must
    // notice that the entry points at nothing and download again.
    files.blobs.clear();
    expect((await store.resolve('https://cdn/a')).kind).toBe('stored');
    expect(host.fetches('https://cdn/a')).toBe(2);
  });

  // A builder for eviction cases, where size, last use and fetch time matter. The expiry is left
  // at 0 because chooseEvictions is given no current time to compare it with.
  const entry = (address: string, size: number, lastUsed: number, fetchedAt = 0): PictureEntry => ({
    address,
    file: address + '.png',
    size,
    fetchedAt,
    expiresAt: 0,
    lastUsed,
  });

  // Worked through: three of 5 bytes make 15, and dropping b leaves 10, which equals the cap and
  // is allowed. Three of 4 make 12, so a cap of 5 costs both a (8 left) and b (4 left). In the
  // last case "new" has the oldest use, yet the keep argument protects it and "old" goes.
  it.each([
    ['nothing while within the cap', [entry('a', 5, 1), entry('b', 5, 2)], 10, undefined, []],
    ['least recently used first', [entry('a', 5, 3), entry('b', 5, 1), entry('c', 5, 2)], 10, undefined, ['b']],
    ['as many as needed', [entry('a', 4, 1), entry('b', 4, 2), entry('c', 4, 3)], 5, undefined, ['a', 'b']],
    ['the older fetch among equal uses', [entry('a', 5, 1, 9), entry('b', 5, 1, 2)], 5, undefined, ['b']],
    ['never the one just stored', [entry('new', 8, 0), entry('old', 4, 5)], 10, 'new', ['old']],
  ])('chooseEvictions drops %s', (_label, entries, maxBytes, keep, dropped) => {
    expect(chooseEvictions(entries, maxBytes, keep).map((e) => e.address)).toEqual(dropped);
  });
});

/** Stands in for the worker: the same message handling over a store in memory. */
class FakeWorker implements PictureWorker {
  private readonly listeners: { message: Array<(e: MessageEvent) => void>; error: Array<(e: Event) => void> } = { message: [], error: [] };
  started: PictureWorkerStart | undefined;
  terminated = false;
  readonly replies: unknown[] = [];
  constructor(
    private readonly store: PictureStore<Blob>,
    private readonly startAs: 'ready' | 'failed' | 'crash' | 'crash-later' = 'ready',
  ) {}
  addEventListener(type: 'message' | 'error', listener: (e: never) => void): void {
    this.listeners[type].push(listener as never);
  }
  private emit(data: unknown) {
    this.replies.push(data);
    // Delivers in a later task, as a real worker would, so the cache gets its reply after
    // postMessage has returned. The replies list is filled at once.
    setTimeout(() => this.listeners.message.forEach((l) => l({ data } as MessageEvent)));
  }
  postMessage(msg: PictureWorkerStart | PictureRequest): void {
    if (msg.op === 'start') {
      this.started = msg;
      // A crash while starting sends no status message at all, just the error event, so the cache
      // has to give up on that alone.
      if (this.startAs === 'crash') setTimeout(() => this.listeners.error.forEach((l) => l(new Event('error'))));
      else this.emit(this.startAs === 'failed' ? { op: 'failed', error: 'no OPFS' } : { op: 'ready' });
      return;
    }
    // In this mode the start succeeded with "ready" and the first request brings the crash, so the
    // cache still holds an unanswered request when the error arrives.
    if (this.startAs === 'crash-later') {
      setTimeout(() => this.listeners.error.forEach((l) => l(new Event('error'))));
      return;
    }
    // The reply carries the id of its request, by which the cache finds the promise to settle.
    void answer(this.store, msg).then((reply) => this.emit(reply));
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('WebPictureCache', () => {
  const policy = { maxAgeMs: day, maxBytes: 100 };

  it('asks the worker, which starts with the policy on the first picture', async () => {
    const host = fakeHost();
    host.serve('https://cdn/a.png', png(3, 2));
    const worker = new FakeWorker(new PictureStore(new MemoryPictureIndex(), new MemoryPictureFiles(), host.download, policy));
    const makeWorker = vi.fn(() => worker);
    const cache = new WebPictureCache({ policy, makeWorker });
    expect(makeWorker).not.toHaveBeenCalled();
    // Both calls arrive before a worker exists. They must share one start, hence the single
    // makeWorker call, and the store must share one download, hence the single fetch.
    const [a, b] = await Promise.all([cache.resolve('https://cdn/a.png'), cache.resolve('https://cdn/a.png')]);
    expect(await bytesAt(a)).toEqual([2, 2, 2]);
    expect(b).toMatch(/^blob:/);
    expect(makeWorker).toHaveBeenCalledTimes(1);
    expect(worker.started).toEqual({ op: 'start', policy });
    expect(host.fetches('https://cdn/a.png')).toBe(1);
    await expect(cache.resolve('https://cdn/none.png')).rejects.toThrow();
  });

  it('makes no worker before its gate opens: a picture is its own address until then', async () => {
    const host = fakeHost();
    host.serve('https://cdn/a.png', png(3, 2));
    const worker = new FakeWorker(new PictureStore(new MemoryPictureIndex(), new MemoryPictureFiles(), host.download, policy));
    const makeWorker = vi.fn(() => worker);
    const gate = new PictureCacheGate();
    const cache = new WebPictureCache({ policy, makeWorker, gate });
    // With the gate closed, resolve does not wait: it answers with the address at once so that a
    // view can show something.
    expect(await cache.resolve('https://cdn/a.png')).toBe('https://cdn/a.png');
    let stored = false;
    // Unlike resolve, store waits for the gate, since its bytes would otherwise be lost. The flag
    // shows whether it finished too early.
    const storing = cache.store('https://cdn/b.png', png(2, 5), 'image/png').then(() => (stored = true));
    // A real pause, long enough for a store that ignored the gate to reach the worker and be
    // caught by the next check.
    await new Promise((r) => setTimeout(r, 20));
    expect([makeWorker.mock.calls.length, stored, host.calls]).toEqual([0, false, []]);
    gate.open();
    await storing;
    expect(await bytesAt(await cache.resolve('https://cdn/b.png'))).toEqual([5, 5]);
    // The earlier resolve of a returned its address without keeping anything, so this one makes
    // the first real download.
    expect(await bytesAt(await cache.resolve('https://cdn/a.png'))).toEqual([2, 2, 2]);
    expect(makeWorker).toHaveBeenCalledTimes(1);
  });

  it('opens the gate at the next idle moment, not before', async () => {
    vi.useFakeTimers();
    try {
      const idle: Array<() => void> = [];
      // Collects the callbacks so that the test decides when the page is idle. The array length
      // returned by push serves as the numeric handle.
      vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
      vi.stubGlobal('cancelIdleCallback', () => undefined);
      const gate = new PictureCacheGate();
      openPictureCacheWhenIdle(gate);
      // Stays below the 3,000 ms that openPictureCacheWhenIdle hands to whenIdle, and shows that a
      // second passing is not enough to open the gate.
      await vi.advanceTimersByTimeAsync(1000);
      expect(gate.isOpen).toBe(false);
      idle.forEach((cb) => cb());
      expect(gate.isOpen).toBe(true);
    } finally {
      // Restored in finally, because fake timers left behind by a failed expectation would stall
      // later tests that wait on real ones.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('fetches what the worker could not read itself through the direct download, and keeps it', async () => {
    const host = fakeHost();
    // The worker's own download fails, so it replies "direct". The cache then calls directDownload
    // and sends the bytes back in a store request, which is why the second resolve needs no
    // further download.
    host.answers.set('https://cdn/a.png', 'offline');
    const worker = new FakeWorker(new PictureStore(new MemoryPictureIndex(), new MemoryPictureFiles(), host.download, policy));
    const directDownload = vi.fn(async () => ({ status: 200, bytes: png(2, 8), type: 'image/png' }));
    const cache = new WebPictureCache({ policy, makeWorker: () => worker, directDownload });
    expect(await bytesAt(await cache.resolve('https://cdn/a.png'))).toEqual([8, 8]);
    await cache.resolve('https://cdn/a.png');
    expect(directDownload).toHaveBeenCalledTimes(1);
  });

  it('keeps a picture a view shows from its address without handing it over, through the direct download where the worker cannot fetch', async () => {
    const host = fakeHost();
    host.serve('https://cdn/a.png', png(3, 2));
    host.answers.set('https://cdn/b.png', 'offline');
    const store = new PictureStore(new MemoryPictureIndex(), new MemoryPictureFiles(), host.download, policy);
    const worker = new FakeWorker(store);
    const directDownload = vi.fn(async () => ({ status: 200, bytes: png(2, 8), type: 'image/png' }));
    const cache = new WebPictureCache({ policy, makeWorker: () => worker, directDownload });
    await cache.keep('https://cdn/a.png');
    await cache.keep('https://cdn/b.png');
    // Picks out the replies to keep requests, leaving aside the "ready" status and the reply to
    // the store request that follows b. "direct" is what tells the cache to fetch b itself.
    expect(worker.replies.filter((r) => typeof r === 'object' && r !== null && 'kept' in r)).toEqual([
      { id: 1, kept: 'stored' },
      { id: 2, kept: 'direct' },
    ]);
    // Keeping must not create an object URL, since no view would receive it and nobody would
    // release it.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(await bytesAt(await cache.resolve('https://cdn/a.png'))).toEqual([2, 2, 2]);
    expect(await bytesAt(await cache.resolve('https://cdn/b.png'))).toEqual([8, 8]);
    expect([host.fetches('https://cdn/a.png'), directDownload.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['cannot be made', 'throw'],
    ['reports a failed start', 'failed'],
    ['dies while starting', 'crash'],
    ['dies with a picture on its way', 'crash-later'],
  ] as const)('falls back to a session cache when the worker %s', async (_label, how) => {
    // The session cache is built without a download of its own and so ends up at the global fetch.
    // A new Response is made per call because a body can be read once.
    const served = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(png(2, 3), { headers: { 'content-type': 'image/png' } }));
    const host = fakeHost();
    // FakeWorker has no "throw" mode: in that case makeWorker throws first and this instance is
    // never handed over.
    const worker = new FakeWorker(new PictureStore(new MemoryPictureIndex(), new MemoryPictureFiles(), host.download, policy), how === 'throw' ? 'ready' : how);
    const cache = new WebPictureCache({
      policy,
      makeWorker: () => {
        if (how === 'throw') throw new Error('no workers here');
        return worker;
      },
    });
    const url = await cache.resolve('https://cdn/a.png');
    expect(await bytesAt(url)).toEqual([3, 3]);
    await cache.resolve('https://cdn/a.png');
    expect(served.mock.calls.filter(([u]) => u === 'https://cdn/a.png')).toHaveLength(1);
    // The worker's store downloads through host, so an empty list proves that the picture came
    // from the session cache.
    expect(host.calls).toEqual([]);
    // A worker that failed must also be shut down, or it would live on beside the cache that
    // replaced it. When makeWorker throws there is none to end.
    if (how !== 'throw') expect(worker.terminated).toBe(true);
  });
});

describe('NetworkImage', () => {
  it.each([
    ['book/cover/1.png', 'https://cdn.test/book/cover/1.png'],
    ['/book/cover/1.png', 'https://cdn.test/book/cover/1.png'],
    ['http://elsewhere/x.png', 'http://elsewhere/x.png'],
    ['HTTPS://elsewhere/x.png', 'HTTPS://elsewhere/x.png'],
  ])('takes %s from %s', (src, address) => {
    // HttpUtil is a shared instance, so the test sets the scheme and host itself. Relative paths
    // are built from them with or without a leading slash, while an absolute address passes
    // unchanged, whatever the case of its scheme.
    HttpUtil.instance.scheme = 'https';
    HttpUtil.instance.cdnHost = 'cdn.test';
    expect(networkImageAddress(src)).toBe(address);
  });

  // Without bytes to serve, the host answers 404 and the picture counts as missing. Bytes are
  // registered under the full address, since that is what the component asks the cache for.
  function mount(src: string, serve?: Uint8Array) {
    HttpUtil.instance.scheme = 'https';
    HttpUtil.instance.cdnHost = 'cdn.test';
    const host = fakeHost();
    if (serve) host.serve(networkImageAddress(src), serve);
    const cache = new MemoryPictureCache({ download: host.download });
    // Must come before render, because the component takes its cache from the adapter.
    pictureCache.install(cache);
    const onError = vi.fn();
    const view = render(createElement(NetworkImage, { src, onError, className: 'cover', fit: 'cover' }));
    return { host, cache, onError, view };
  }

  it('shows the stored picture, hidden until it has loaded', async () => {
    const { view, onError } = mount('book/cover/1.png', png(3));
    const img = await imgOf(view.container);
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(img.style.visibility).toBe('hidden');
    expect(img.style.objectFit).toBe('cover');
    // The test DOM loads no pictures, so the event is fired by hand. act applies the resulting
    // state change before the next check, and void keeps the event's boolean result from being
    // returned to it.
    act(() => void fireEvent.load(img));
    expect(img.style.visibility).toBe('');
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing picture', 'book/cover/none.png'],
    ['an empty address', ''],
  ])('shows nothing for %s and says so once', async (_label, src) => {
    const { view, onError } = mount(src);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(view.container.innerHTML).toBe('');
  });

  it('drops bytes that do not decode, showing nothing', async () => {
    const { view, onError, cache, host } = mount('book/cover/1.png', png(3));
    const img = await imgOf(view.container);
    // An error event on the img stands for bytes the browser cannot decode. The component removes
    // the element and reports at once, but eviction is asynchronous, hence the waitFor below.
    act(() => void fireEvent.error(img));
    expect(view.container.innerHTML).toBe('');
    expect(onError).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(cache.files.blobs.size).toBe(0));
    await cache.resolve('https://cdn.test/book/cover/1.png');
    // The second fetch proves that the bad bytes were forgotten; had they stayed, the same broken
    // picture would be served until it expired.
    expect(host.fetches('https://cdn.test/book/cover/1.png')).toBe(2);
  });

  it('goes on showing a picture from its address once the cache starts, which keeps it', async () => {
    HttpUtil.instance.scheme = 'https';
    HttpUtil.instance.cdnHost = 'cdn.test';
    let start = () => undefined as void;
    // A promise runs its executor immediately, so start already holds the real resolver when the
    // test calls it.
    const started = new Promise<void>((r) => (start = r));
    // Behaves like a cache whose gate is closed: resolve returns the plain address, and
    // whenStarted gives a promise that the test settles later.
    const cache = {
      resolve: vi.fn(async (address: string) => address),
      store: vi.fn(),
      evict: vi.fn(),
      release: vi.fn(),
      whenStarted: () => started,
      keep: vi.fn(async () => undefined),
    };
    pictureCache.install(cache);
    const view = render(createElement(NetworkImage, { src: 'book/cover/1.png' }));
    const img = await imgOf(view.container);
    expect(cache.keep).not.toHaveBeenCalled();
    await act(async () => start());
    await vi.waitFor(() => expect(cache.keep).toHaveBeenCalledWith('https://cdn.test/book/cover/1.png'));
    // The same element, the same address and a single resolve: keeping the picture must not swap
    // what is on screen, which would cost another render and decode.
    expect([view.container.querySelector('img'), img.getAttribute('src'), cache.resolve.mock.calls.length]).toEqual([img, 'https://cdn.test/book/cover/1.png', 1]);
  });

  it('gives its object URL back when it goes away', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { view } = mount('book/cover/1.png', png(3));
    // Read before unmounting, because the element is gone from the container afterwards.
    const url = (await imgOf(view.container)).getAttribute('src');
    view.unmount();
    // Object URLs hold their blob in memory until revoked, so a view that forgot this would leak a
    // picture each time it closed.
    expect(revoke).toHaveBeenCalledWith(url);
  });
});
