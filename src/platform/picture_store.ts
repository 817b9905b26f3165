// What the picture cache does, apart from where its index and bytes live: the worker runs it over
// SQLite and OPFS files, the memory cache over a map. No browser or SQLite API is touched here.
import { CryptoUtil } from '../util/crypto_util';

/** One row of the index. Times are milliseconds since the epoch. */
export interface PictureEntry {
  address: string;
  /** Name of the stored file; its extension carries the picture's type. */
  file: string;
  size: number;
  fetchedAt: number;
  expiresAt: number;
  lastUsed: number;
}

export interface PicturePolicy {
  /** How long a fetched picture is served before it is fetched again. */
  maxAgeMs: number;
  /** Total bytes kept; beyond it the least recently used pictures go. */
  maxBytes: number;
}

export const defaultPicturePolicy: PicturePolicy = { maxAgeMs: 7 * 24 * 60 * 60 * 1000, maxBytes: 50 * 1024 * 1024 };

/** Synchronous, because SQLite over the sahpool VFS is, inside the worker. */
export interface PictureIndex {
  get(address: string): PictureEntry | undefined;
  /** Inserts or replaces the entry of its address. */
  put(entry: PictureEntry): void;
  remove(address: string): void;
  totalSize(): number;
  entries(): PictureEntry[];
}

/** The stored bytes; B is what a read gives (a File in the worker, a Blob in memory). */
export interface PictureFiles<B> {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Nothing when the file is gone. */
  read(name: string, type: string): Promise<B | undefined>;
  remove(name: string): Promise<void>;
}

export interface PictureDownload {
  status: number;
  bytes: Uint8Array;
  type: string;
}

/** Rejects on a transport failure (no answer, or a cross-origin refusal). */
export type PictureFetch = (address: string, options: { revalidate: boolean }) => Promise<PictureDownload>;

/**
 * stored: show these bytes. direct: they could not be fetched here (offline, or the host refuses
 * cross-origin reads), so let the picture view load the address itself. missing: the host said no.
 */
export type PictureLookup<B> = { kind: 'stored'; body: B } | { kind: 'direct' } | { kind: 'missing' };

const extensions: Array<[string, string]> = [
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/webp', 'webp'],
  ['image/gif', 'gif'],
  ['image/svg+xml', 'svg'],
  ['image/avif', 'avif'],
];

export function extensionOf(type: string): string {
  const t = type.split(';')[0].trim().toLowerCase();
  return extensions.find(([mime]) => mime === t)?.[1] ?? 'bin';
}

/** '' for an unknown extension: the browser then sniffs the bytes. */
export function typeOfFile(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return extensions.find(([, e]) => e === ext)?.[0] ?? '';
}

/**
 * The entries to drop so that the rest fit in maxBytes: least recently used first, the older fetch
 * first among equals. The entry just stored (keep) stays.
 */
export function chooseEvictions(entries: PictureEntry[], maxBytes: number, keep?: string): PictureEntry[] {
  let total = entries.reduce((sum, e) => sum + e.size, 0);
  const order = entries
    .filter((e) => e.address !== keep)
    .sort((a, b) => a.lastUsed - b.lastUsed || a.fetchedAt - b.fetchedAt || (a.address < b.address ? -1 : 1));
  const out: PictureEntry[] = [];
  for (const e of order) {
    if (total <= maxBytes) break;
    out.push(e);
    total -= e.size;
  }
  return out;
}

export class PictureStore<B> {
  private readonly pending = new Map<string, Promise<PictureLookup<B>>>();

  constructor(
    private readonly index: PictureIndex,
    private readonly files: PictureFiles<B>,
    private readonly download: PictureFetch,
    private readonly policy: PicturePolicy = defaultPicturePolicy,
    private readonly now: () => number = Date.now,
    private readonly newName: () => string = () => CryptoUtil.uuid(),
  ) {}

  /** Views of one picture that open together share one fetch. */
  resolve(address: string): Promise<PictureLookup<B>> {
    let p = this.pending.get(address);
    if (!p) {
      p = this.load(address).finally(() => this.pending.delete(address));
      this.pending.set(address, p);
    }
    return p;
  }

  private async load(address: string): Promise<PictureLookup<B>> {
    const now = this.now();
    const entry = this.index.get(address);
    let stale: B | undefined;
    if (entry) {
      const body = await this.files.read(entry.file, typeOfFile(entry.file));
      if (body === undefined) {
        // the bytes went missing behind the index's back
        this.index.remove(address);
      } else if (now < entry.expiresAt) {
        this.index.put({ ...entry, lastUsed: now });
        return { kind: 'stored', body };
      } else {
        stale = body;
      }
    }
    let got: PictureDownload;
    try {
      got = await this.download(address, { revalidate: entry !== undefined });
    } catch {
      return stale !== undefined ? this.keepStale(address, stale) : { kind: 'direct' };
    }
    if (got.status < 200 || got.status > 299) {
      return stale !== undefined ? this.keepStale(address, stale) : { kind: 'missing' };
    }
    // bytes that cannot be kept (too big, or the disk is full) are loaded by the view itself
    const body = await this.store(address, got.bytes, got.type).catch(() => undefined);
    return body !== undefined ? { kind: 'stored', body } : { kind: 'direct' };
  }

  /** Offline, an expired copy is better than nothing; it is fetched again next time. */
  private keepStale(address: string, body: B): PictureLookup<B> {
    const entry = this.index.get(address);
    if (entry) this.index.put({ ...entry, lastUsed: this.now() });
    return { kind: 'stored', body };
  }

  /** Keeps the bytes as the picture of this address; nothing when they are too big to keep at all. */
  async store(address: string, bytes: Uint8Array, type: string): Promise<B | undefined> {
    if (bytes.length > this.policy.maxBytes) return undefined;
    const now = this.now();
    // a new name each time: a view may still show the old file
    const file = `${this.newName()}.${extensionOf(type)}`;
    await this.files.write(file, bytes);
    const old = this.index.get(address);
    this.index.put({ address, file, size: bytes.length, fetchedAt: now, expiresAt: now + this.policy.maxAgeMs, lastUsed: now });
    if (old) await this.files.remove(old.file);
    if (this.index.totalSize() > this.policy.maxBytes) {
      for (const e of chooseEvictions(this.index.entries(), this.policy.maxBytes, address)) await this.drop(e);
    }
    return this.files.read(file, typeOfFile(file));
  }

  async evict(address: string): Promise<void> {
    const entry = this.index.get(address);
    if (entry) await this.drop(entry);
  }

  private async drop(entry: PictureEntry): Promise<void> {
    this.index.remove(entry.address);
    await this.files.remove(entry.file);
  }
}

export class MemoryPictureIndex implements PictureIndex {
  private readonly rows = new Map<string, PictureEntry>();
  get(address: string) {
    const e = this.rows.get(address);
    return e && { ...e };
  }
  put(entry: PictureEntry) {
    this.rows.set(entry.address, { ...entry });
  }
  remove(address: string) {
    this.rows.delete(address);
  }
  totalSize() {
    let n = 0;
    for (const e of this.rows.values()) n += e.size;
    return n;
  }
  entries() {
    return [...this.rows.values()].map((e) => ({ ...e }));
  }
}

export class MemoryPictureFiles implements PictureFiles<Blob> {
  readonly blobs = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array) {
    this.blobs.set(name, bytes.slice());
  }
  async read(name: string, type: string) {
    const bytes = this.blobs.get(name);
    return bytes && new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  }
  async remove(name: string) {
    this.blobs.delete(name);
  }
}

export const pictureTimeoutMs = 15_000;

/** No login cookie goes with a picture: pictures come from the content CDN and other hosts. */
export const fetchPicture: PictureFetch = async (address, { revalidate }) => {
  const res = await fetch(address, {
    credentials: 'omit',
    cache: revalidate ? 'no-cache' : 'default',
    signal: AbortSignal.timeout(pictureTimeoutMs),
  });
  if (!res.ok) return { status: res.status, bytes: new Uint8Array(), type: '' };
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()), type: res.headers.get('content-type') ?? '' };
};

// Between the page and the worker.
export type PictureRequest =
  | { id: number; op: 'resolve'; address: string }
  | { id: number; op: 'keep'; address: string }
  | { id: number; op: 'store'; address: string; bytes: Uint8Array; type: string }
  | { id: number; op: 'evict'; address: string };

/** `kept` answers a keep: how the picture was found, without it. */
export type PictureReply<B> = { id: number; lookup?: PictureLookup<B>; kept?: PictureLookup<B>['kind']; error?: string };

export type PictureWorkerStart = { op: 'start'; policy: PicturePolicy };
export type PictureWorkerStatus = { op: 'ready' } | { op: 'failed'; error: string };

export async function answer<B>(store: PictureStore<B>, req: PictureRequest): Promise<PictureReply<B>> {
  try {
    switch (req.op) {
      case 'resolve':
        return { id: req.id, lookup: await store.resolve(req.address) };
      case 'keep':
        return { id: req.id, kept: (await store.resolve(req.address)).kind };
      case 'store': {
        const body = await store.store(req.address, req.bytes, req.type);
        return { id: req.id, lookup: body !== undefined ? { kind: 'stored', body } : { kind: 'direct' } };
      }
      case 'evict':
        await store.evict(req.address);
        return { id: req.id };
    }
  } catch (e) {
    return { id: req.id, error: String(e) };
  }
}
