import { whenIdle } from '../framework/scheduler';
import { adapter, isNative } from './adapter';
import { httpTransport } from './http_transport';
import {
  defaultPicturePolicy,
  fetchPicture,
  MemoryPictureFiles,
  MemoryPictureIndex,
  PictureStore,
  type PictureDownload,
  type PictureFetch,
  type PictureLookup,
  type PicturePolicy,
  type PictureReply,
  type PictureRequest,
  type PictureWorkerStart,
  type PictureWorkerStatus,
} from './picture_store';

/**
 * Pictures that come from an address, kept on the device. Every address the caller gets back
 * from resolve is the caller's: a blob: address is given back with release when the view goes.
 */
export interface PictureCache {
  /** An object URL of the kept bytes, or the address itself to load directly; rejects when the host has no such picture. */
  resolve(address: string): Promise<string>;
  /** Keeps bytes fetched elsewhere as the picture of the address. */
  store(address: string, bytes: Uint8Array, type: string): Promise<void>;
  /** Forgets the picture of the address (for instance bytes that turned out not to be a picture). */
  evict(address: string): Promise<void>;
  release(url: string): void;
  /** While pictures load straight from their address: when that ends. */
  whenStarted?(): Promise<void> | undefined;
  /** Keeps the picture of the address for next time, for a view that shows it from its address already. */
  keep?(address: string): Promise<void>;
}

function toUrl(address: string, lookup: PictureLookup<Blob>): string {
  if (lookup.kind === 'stored') return URL.createObjectURL(lookup.body);
  if (lookup.kind === 'direct') return address;
  throw new Error(`no picture at ${address}`);
}

function releaseUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

/** Kept for the session only: for tests, and where the browser offers no worker or OPFS. */
export class MemoryPictureCache implements PictureCache {
  readonly files = new MemoryPictureFiles();
  private readonly store_: PictureStore<Blob>;

  constructor(options: { policy?: PicturePolicy; download?: PictureFetch; now?: () => number } = {}) {
    this.store_ = new PictureStore(new MemoryPictureIndex(), this.files, options.download ?? fetchPicture, options.policy ?? defaultPicturePolicy, options.now);
  }

  async resolve(address: string): Promise<string> {
    return toUrl(address, await this.store_.resolve(address));
  }
  async store(address: string, bytes: Uint8Array, type: string): Promise<void> {
    await this.store_.store(address, bytes, type);
  }
  evict(address: string): Promise<void> {
    return this.store_.evict(address);
  }
  release = releaseUrl;
}

/** The parts of a Worker this cache uses, so that a test can stand in for one. */
export interface PictureWorker {
  postMessage(message: PictureWorkerStart | PictureRequest): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (e: Event) => void): void;
  terminate(): void;
}

type Pending = (reply: PictureReply<Blob> | undefined) => void;

/**
 * Holds the worker back while the app starts: until it opens, a picture loads straight from its
 * address, so that start-up neither fetches nor compiles the SQLite engine.
 */
export class PictureCacheGate {
  private opened = false;
  private readonly waiting: Array<() => void> = [];
  get isOpen(): boolean {
    return this.opened;
  }
  open(): void {
    if (this.opened) return;
    this.opened = true;
    for (const go of this.waiting.splice(0)) go();
  }
  whenOpen(): Promise<void> {
    return this.opened ? Promise.resolve() : new Promise((go) => this.waiting.push(go));
  }
}

/** The app's gate: the tab bar opens it once it is on screen and the page has nothing else to do. */
export const pictureCacheGate = new PictureCacheGate();

/** Opens the app's gate at the page's next idle moment; returns a cancel. */
export function openPictureCacheWhenIdle(gate: PictureCacheGate = pictureCacheGate): () => void {
  if (gate.isOpen) return () => undefined;
  return whenIdle(() => gate.open(), 3000);
}

/** A worker that has not answered by then is given up for the session. */
const startTimeoutMs = 10_000;

/**
 * The index in SQLite and the bytes in OPFS files, both handled by a worker so that no query,
 * fetch or file write runs on the page's thread. The worker starts with the first picture; when it
 * cannot, the session cache takes over.
 */
export class WebPictureCache implements PictureCache {
  private worker: PictureWorker | undefined;
  private started: Promise<boolean> | undefined;
  private fallback: MemoryPictureCache | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly options: {
      policy?: PicturePolicy;
      makeWorker?: () => PictureWorker;
      /** Fetches what the worker could not (the native HTTP stack is not bound by cross-origin rules). */
      directDownload?: (address: string) => Promise<PictureDownload>;
      /** No worker before it opens; without one the worker starts with the first picture. */
      gate?: PictureCacheGate;
    } = {},
  ) {}

  private start(): Promise<boolean> {
    return (this.started ??= new Promise<boolean>((done) => {
      let worker: PictureWorker;
      try {
        worker = (this.options.makeWorker ?? makeWorker)();
      } catch {
        done(false);
        return;
      }
      const fail = () => {
        clearTimeout(timer);
        worker.terminate();
        this.worker = undefined;
        done(false);
        // what was on its way to the worker goes to the session cache instead
        const waiting = [...this.pending.values()];
        this.pending.clear();
        for (const settle of waiting) settle(undefined);
      };
      const timer = setTimeout(fail, startTimeoutMs);
      worker.addEventListener('error', fail);
      worker.addEventListener('message', (e: MessageEvent) => {
        const data = e.data as PictureWorkerStatus | PictureReply<Blob>;
        if ('op' in data) {
          if (data.op === 'ready') {
            clearTimeout(timer);
            done(true);
          } else fail();
          return;
        }
        const settle = this.pending.get(data.id);
        this.pending.delete(data.id);
        settle?.(data);
      });
      this.worker = worker;
      worker.postMessage({ op: 'start', policy: this.options.policy ?? defaultPicturePolicy });
    }));
  }

  private memory(): MemoryPictureCache {
    return (this.fallback ??= new MemoryPictureCache({ policy: this.options.policy }));
  }

  /** Nothing when there is no worker to ask. */
  private async call(req: DistributiveOmit<PictureRequest, 'id'>): Promise<PictureReply<Blob> | undefined> {
    await this.options.gate?.whenOpen();
    if (!(await this.start()) || !this.worker) return undefined;
    const worker = this.worker;
    const full = { ...req, id: this.nextId++ } as PictureRequest;
    return new Promise((settle) => {
      this.pending.set(full.id, settle);
      worker.postMessage(full);
    });
  }

  whenStarted(): Promise<void> | undefined {
    const gate = this.options.gate;
    return gate && !gate.isOpen ? gate.whenOpen() : undefined;
  }

  async resolve(address: string): Promise<string> {
    if (this.options.gate && !this.options.gate.isOpen) return address;
    const reply = await this.call({ op: 'resolve', address });
    if (!reply) return this.memory().resolve(address);
    if (reply.error !== undefined) throw new Error(reply.error);
    if (reply.lookup?.kind === 'direct') {
      const kept = await this.keepDirect(address);
      if (kept?.lookup) return toUrl(address, kept.lookup);
    }
    return toUrl(address, reply.lookup ?? { kind: 'missing' });
  }

  // Only whether the worker has it goes back, not the picture: swapping a picture on screen for its
  // kept copy cost the page an object URL, a render and a decode in its first second.
  async keep(address: string): Promise<void> {
    const reply = await this.call({ op: 'keep', address });
    if (reply?.kept === 'direct') await this.keepDirect(address);
  }

  /** What the worker could not fetch, fetched by the native stack and kept; nothing without one. */
  private async keepDirect(address: string): Promise<PictureReply<Blob> | undefined> {
    const got = await this.options.directDownload?.(address).catch(() => undefined);
    return got && got.status >= 200 && got.status <= 299 ? this.call({ op: 'store', address, bytes: got.bytes, type: got.type }) : undefined;
  }

  async store(address: string, bytes: Uint8Array, type: string): Promise<void> {
    const reply = await this.call({ op: 'store', address, bytes, type });
    if (!reply) return this.memory().store(address, bytes, type);
    if (reply.error !== undefined) throw new Error(reply.error);
  }

  async evict(address: string): Promise<void> {
    const reply = await this.call({ op: 'evict', address });
    if (!reply) return this.memory().evict(address);
    if (reply.error !== undefined) throw new Error(reply.error);
  }

  release = releaseUrl;
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

function makeWorker(): PictureWorker {
  return new Worker(new URL('./picture_cache.worker.ts', import.meta.url), { type: 'module', name: 'picture-cache' });
}

/** The native stack gives no headers: an untyped picture is sniffed by the browser. */
async function nativeDownload(address: string): Promise<PictureDownload> {
  const res = await httpTransport.get().send({ method: 'GET', url: address, headers: {} });
  return { status: res.status, bytes: res.body, type: '' };
}

function canUseWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

export const pictureCache = adapter<PictureCache>(() =>
  canUseWorker() ? new WebPictureCache({ directDownload: isNative() ? nativeDownload : undefined, gate: pictureCacheGate }) : new MemoryPictureCache(),
);
