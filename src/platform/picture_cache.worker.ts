// The picture cache's worker: the index in SQLite (opfs-sahpool, which needs no cross-origin
// isolation headers), the bytes as OPFS files beside it. SQLite is imported only once the worker
// starts, so none of it is in the page's start-up code.
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import {
  answer,
  fetchPicture,
  PictureStore,
  type PictureEntry,
  type PictureFiles,
  type PictureIndex,
  type PictureRequest,
  type PictureWorkerStart,
  type PictureWorkerStatus,
} from './picture_store';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PictureWorkerStart | PictureRequest>) => void) | null;
  postMessage(message: unknown): void;
};

const poolOptions = { name: 'picture-index', directory: '.picture-index', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
const dbName = '/pictures.sqlite3';
const filesDir = 'pictures';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes wait a moment and go in one transaction: a list of covers opening together would
 * otherwise cost a transaction (and its disk flushes) each. Until then the index answers from
 * what is waiting; a write lost to a closing page only costs a fetch next time.
 */
class SqlitePictureIndex implements PictureIndex {
  private readonly waiting = new Map<string, PictureEntry | null>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private total: number;

  constructor(private readonly db: Database) {
    this.total = Number(db.selectValue('SELECT COALESCE(SUM(size), 0) FROM pictures') ?? 0);
  }

  private static entry(row: Record<string, unknown>): PictureEntry {
    return {
      address: String(row.address),
      file: String(row.file),
      size: Number(row.size),
      fetchedAt: Number(row.fetched_at),
      expiresAt: Number(row.expires_at),
      lastUsed: Number(row.last_used),
    };
  }

  get(address: string): PictureEntry | undefined {
    if (this.waiting.has(address)) {
      const e = this.waiting.get(address);
      return e ? { ...e } : undefined;
    }
    const row = this.db.selectObject('SELECT * FROM pictures WHERE address = ?', [address]);
    return row ? SqlitePictureIndex.entry(row) : undefined;
  }
  put(e: PictureEntry): void {
    this.total += e.size - (this.get(e.address)?.size ?? 0);
    this.waiting.set(e.address, { ...e });
    this.later();
  }
  remove(address: string): void {
    this.total -= this.get(address)?.size ?? 0;
    this.waiting.set(address, null);
    this.later();
  }
  totalSize(): number {
    return this.total;
  }
  entries(): PictureEntry[] {
    this.flush();
    return this.db.selectObjects('SELECT * FROM pictures').map(SqlitePictureIndex.entry);
  }

  private later(): void {
    this.timer ??= setTimeout(() => this.flush(), 30);
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.waiting.size === 0) return;
    const rows = [...this.waiting];
    this.waiting.clear();
    try {
      this.db.transaction((db) => {
        for (const [address, e] of rows) {
          if (e) {
            db.exec({
              sql: 'INSERT OR REPLACE INTO pictures (address, file, size, fetched_at, expires_at, last_used) VALUES (?, ?, ?, ?, ?, ?)',
              bind: [e.address, e.file, e.size, e.fetchedAt, e.expiresAt, e.lastUsed],
            });
          } else db.exec({ sql: 'DELETE FROM pictures WHERE address = ?', bind: [address] });
        }
      });
    } catch {
      // rolled back (the disk may be full): those pictures are fetched again when next shown
      this.total = Number(this.db.selectValue('SELECT COALESCE(SUM(size), 0) FROM pictures') ?? 0);
    }
  }
}

type Directory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

class OpfsPictureFiles implements PictureFiles<Blob> {
  constructor(private readonly dir: Directory) {}

  // A writable stream rather than a sync access handle: those open one after another, which made
  // a list of covers wait on each other.
  async write(name: string, bytes: Uint8Array): Promise<void> {
    const out = await (await this.dir.getFileHandle(name, { create: true })).createWritable();
    try {
      await out.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (e) {
      await out.abort();
      throw e;
    }
    await out.close();
  }

  /** A File of OPFS is backed by the disk: the page's object URL does not copy the bytes into memory. */
  async read(name: string, type: string): Promise<Blob | undefined> {
    try {
      const file = await (await this.dir.getFileHandle(name)).getFile();
      return file.slice(0, file.size, type);
    } catch {
      return undefined;
    }
  }

  async remove(name: string): Promise<void> {
    await this.dir.removeEntry(name).catch(() => undefined);
  }

  /** Files the index does not know (a write cut short by a closed page) are deleted. */
  async sweep(known: Set<string>): Promise<void> {
    for await (const name of this.dir.keys()) if (!known.has(name)) await this.remove(name);
  }
}

// One connection only (the pool is this worker's alone): exclusive locking keeps SQLite's page
// cache between statements, and a truncated journal is cheaper than one deleted each time.
const schema = `PRAGMA locking_mode = EXCLUSIVE;
PRAGMA journal_mode = TRUNCATE;
CREATE TABLE IF NOT EXISTS pictures (
  address TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_last_used ON pictures (last_used);`;

async function installPool(): Promise<SAHPoolUtil> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  // Right after a reload the closing page's worker may still hold the pool's files for a moment;
  // another tab holds them for good, and that tab's pictures should not wait long for this one.
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (e) {
      if (attempt >= 8) throw e;
      await sleep(100 * attempt);
    }
  }
}

function openDb(pool: SAHPoolUtil): Database {
  const db = new pool.OpfsSAHPoolDb(dbName);
  try {
    db.exec(schema);
    return db;
  } catch {
    // an index that cannot be read is only a cache: start a new one
    db.close();
    pool.unlink(dbName);
    const fresh = new pool.OpfsSAHPoolDb(dbName);
    fresh.exec(schema);
    return fresh;
  }
}

async function open(start: PictureWorkerStart): Promise<PictureStore<Blob>> {
  const pool = await installPool();
  const db = openDb(pool);
  const root = await navigator.storage.getDirectory();
  const files = new OpfsPictureFiles((await root.getDirectoryHandle(filesDir, { create: true })) as Directory);
  const index = new SqlitePictureIndex(db);
  await files.sweep(new Set(index.entries().map((e) => e.file)));
  return new PictureStore(index, files, fetchPicture, start.policy);
}

let store: Promise<PictureStore<Blob>> | undefined;

scope.onmessage = (e) => {
  const msg = e.data;
  if (msg.op === 'start') {
    store = open(msg);
    store.then(
      () => scope.postMessage({ op: 'ready' } satisfies PictureWorkerStatus),
      (err: unknown) => scope.postMessage({ op: 'failed', error: String(err) } satisfies PictureWorkerStatus),
    );
    return;
  }
  void store?.then(async (s) => scope.postMessage(await answer(s, msg)));
};
