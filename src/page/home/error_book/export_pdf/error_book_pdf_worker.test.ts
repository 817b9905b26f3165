import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiskFiles } from '../../../../../test/fakes';
import { resetSingletons } from '../../../../framework/singletons';
import { files } from '../../../../platform/files';
import { WordItem } from '../../model/word_item';
import { answerSheetRequest, type SheetWorkerRequest } from './error_book_pdf.worker';
import { ErrorBookPDFGenerator, phoneticFontAsset, textFontAsset } from './error_book_pdf_generator';

/**
 * Runs the worker's own message handling in this process, with messages copied the way they
 * cross to a real worker, and keeps what it was sent.
 */
class InProcessWorker {
  static made: InProcessWorker[] = [];
  readonly received: SheetWorkerRequest[] = [];
  private readonly listeners: Record<string, Array<(e: unknown) => void>> = { message: [], error: [] };
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    InProcessWorker.made.push(this);
  }
  addEventListener(type: string, listener: (e: unknown) => void) {
    this.listeners[type].push(listener);
  }
  postMessage(msg: SheetWorkerRequest, transfer: Transferable[] = []) {
    // what is handed over is gone from the sender, as with a real worker
    const copy = structuredClone(msg, { transfer });
    this.received.push(copy);
    void answerSheetRequest(copy).then((reply) => {
      if (reply) setTimeout(() => this.listeners.message.forEach((l) => l({ data: structuredClone(reply) })));
    });
  }
  terminate() {}
  fail() {
    this.listeners.error.forEach((l) => l(new Event('error')));
  }
}

class CountingFiles extends DiskFiles {
  readonly reads: string[] = [];
  override readAssetBytes = async (path: string) => {
    this.reads.push(path);
    return new DiskFiles().readAssetBytes(path);
  };
}

const words = Array.from({ length: 40 }, (_, i) =>
  WordItem.fromJson({
    id: i + 1,
    word: i === 3 ? 'internationalization' : `word${i + 1}`,
    definitionList: [`n. 释义甲${i + 1}`, ` v. 释义乙${i + 1} `],
    definitionIndex: i % 3 === 0 ? '1,0' : '0',
    ukPhonetic: { phonetic: `ˈwɜːd${i + 1}` },
  }),
);

/** What the worker fetches: the assets from disk, each address kept; `bytesOf` may answer instead. */
class AssetFetch {
  readonly urls: string[] = [];
  bytesOf: (path: string) => Promise<Uint8Array> = (path) => new DiskFiles().readAssetBytes(path);
  readonly fetch = async (url: string) => {
    this.urls.push(url);
    const path = new URL(url).pathname.slice(1);
    return new Response(await this.bytesOf(path).then((b) => b as BlobPart));
  };
}

let disk: CountingFiles;
let net: AssetFetch;
/** A worker of this process, which reads the fonts the way a real one does. */
const useWorker = () => {
  vi.stubGlobal('Worker', InProcessWorker);
  vi.stubGlobal('fetch', net.fetch);
};
beforeEach(() => {
  // the document carries the time it was made
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 5, 10, 30));
  disk = new CountingFiles();
  net = new AssetFetch();
  files.install(disk);
  InProcessWorker.made = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const make = (coverMode: number) => new ErrorBookPDFGenerator(words, coverMode, '人教版三年级上册', 375).generatePDF();

describe('the sheet written by the worker', () => {
  it('is byte for byte the one written on the page thread, in every cover mode', async () => {
    const here = [await make(0), await make(1), await make(2)];
    expect(InProcessWorker.made).toHaveLength(0);
    resetSingletons();
    files.install(disk);
    useWorker();
    const there = [await make(0), await make(1), await make(2)];
    expect(InProcessWorker.made).toHaveLength(1);
    expect(InProcessWorker.made[0].options).toMatchObject({ type: 'module' });
    for (let mode = 0; mode < 3; mode++) {
      expect(there[mode].length, `cover mode ${mode}`).toBe(here[mode].length);
      expect(Buffer.from(there[mode]).equals(Buffer.from(here[mode])), `cover mode ${mode}`).toBe(true);
    }
    expect(new Set(here.map((b) => b.length)).size).toBe(3);
  });

  it('has the worker read the fonts, once a session, and tells one worker where they are once', async () => {
    useWorker();
    await make(0);
    await make(2);
    await make(1);
    // the page's thread never holds the font files
    expect(disk.reads).toEqual([]);
    expect(net.urls.map((u) => new URL(u).pathname.slice(1)).sort()).toEqual([phoneticFontAsset, textFontAsset].sort());
    const sent = InProcessWorker.made.flatMap((w) => w.received.map((m) => m.op));
    expect(sent).toEqual(['fonts', 'write', 'write', 'write']);
  });

  it('a worker made again after one failed reads the fonts again and writes the same sheet', async () => {
    useWorker();
    const first = await make(0);
    InProcessWorker.made[0].fail();
    const again = await make(0);
    expect(InProcessWorker.made).toHaveLength(2);
    expect(InProcessWorker.made[1].received[0].op).toBe('fonts');
    expect(net.urls).toHaveLength(4);
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true);
  });

  it('passes a failure of the writer on to the export', async () => {
    useWorker();
    net.bytesOf = async (path: string) => (path === textFontAsset ? new Uint8Array([1, 2, 3]) : new DiskFiles().readAssetBytes(path));
    await expect(make(0)).rejects.toThrow();
  });

  it('a text font that cannot be read fails this export only: the next one reads it again', async () => {
    useWorker();
    net.bytesOf = async (path: string) => {
      if (path === textFontAsset) throw new Error('unreadable');
      return new DiskFiles().readAssetBytes(path);
    };
    await expect(make(0)).rejects.toThrow();
    net.bytesOf = (path) => new DiskFiles().readAssetBytes(path);
    const bytes = await make(0);
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');
    expect(net.urls.filter((u) => u.endsWith(textFontAsset))).toHaveLength(2);
  });

  it('sets the phonetic lines in the text font when the phonetic font cannot be read, as the page thread does', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const unreadable = async (path: string) => {
      if (path === phoneticFontAsset) throw new Error('unreadable');
      return new DiskFiles().readAssetBytes(path);
    };
    const whole = await make(0);
    resetSingletons();
    disk.readAssetBytes = unreadable;
    files.install(disk);
    const here = await make(0);
    resetSingletons();
    files.install(disk);
    useWorker();
    net.bytesOf = unreadable;
    const there = await make(0);
    expect(InProcessWorker.made).toHaveLength(1);
    expect(Buffer.from(there).equals(Buffer.from(here))).toBe(true);
    expect(Buffer.from(there).equals(Buffer.from(whole))).toBe(false);
  });
});
