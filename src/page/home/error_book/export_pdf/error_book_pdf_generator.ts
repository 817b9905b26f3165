import { delay } from '../../../../framework/scheduler';
import { onResetSingletons } from '../../../../framework/singletons';
import { files } from '../../../../platform/files';
import { GlobalUtil } from '../../../../util/global_util';
import type { WordItem } from '../../model/word_item';
import type { SheetWorkerReply, SheetWorkerRequest } from './error_book_pdf.worker';
import { documentDefinitions } from './error_book_pdf_layout';
import type { SheetFonts, SheetJob } from './error_book_pdf_sheet';

export const textFontAsset = 'assets/fonts/MiSans-Regular.ttf';
export const phoneticFontAsset = 'assets/fonts/NotoSans-Regular.ttf';

let fonts: Promise<SheetFonts> | undefined;
onResetSingletons(() => {
  fonts = undefined;
  writer?.worker.terminate();
  writer = undefined;
});

/** Both fonts for a sheet written on this thread, read once a session; a text font that cannot be read is asked for again next time. */
function sheetFonts(): Promise<SheetFonts> {
  return (fonts ??= (async () => {
    const [text, phonetic] = await Promise.all([
      files.get().readAssetBytes(textFontAsset),
      files
        .get()
        .readAssetBytes(phoneticFontAsset)
        .catch((e: unknown) => {
          console.debug('phonetic font not loaded, using the text font', e);
          return undefined;
        }),
    ]);
    return { text, phonetic };
  })().catch((e: unknown) => {
    fonts = undefined;
    throw e;
  }));
}

/** The worker that writes sheets, made with the first export and kept, with its fonts, for the session. */
interface SheetWorker {
  worker: Worker;
  nextId: number;
  pending: Map<number, (reply: SheetWorkerReply | undefined) => void>;
}
let writer: SheetWorker | undefined;

const assetUrl = (asset: string) => new URL(asset, document.baseURI).href;

function sheetWorker(): SheetWorker | undefined {
  if (writer) return writer;
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./error_book_pdf.worker.ts', import.meta.url), { type: 'module', name: 'error-book-pdf' });
  } catch {
    return undefined;
  }
  const made: SheetWorker = { worker, nextId: 1, pending: new Map() };
  worker.addEventListener('message', (e: MessageEvent<SheetWorkerReply>) => {
    const settle = made.pending.get(e.data.id);
    made.pending.delete(e.data.id);
    settle?.(e.data);
  });
  // a worker that cannot run is given up: what waits on it is written here instead
  worker.addEventListener('error', () => {
    if (writer === made) writer = undefined;
    worker.terminate();
    for (const settle of made.pending.values()) settle(undefined);
    made.pending.clear();
  });
  // the worker reads the fonts itself: a megabyte and a half that this thread would receive and copy
  worker.postMessage({ op: 'fonts', urls: { text: assetUrl(textFontAsset), phonetic: assetUrl(phoneticFontAsset) } } satisfies SheetWorkerRequest);
  writer = made;
  return made;
}

async function write(job: SheetJob, w: SheetWorker | undefined): Promise<Uint8Array> {
  if (w) {
    const id = w.nextId++;
    const reply = await new Promise<SheetWorkerReply | undefined>((settle) => {
      w.pending.set(id, settle);
      w.worker.postMessage({ op: 'write', id, job } satisfies SheetWorkerRequest);
    });
    if (reply && 'bytes' in reply) return reply.bytes;
    if (reply) throw new Error(reply.error);
  }
  // no worker here (tests, an old web view): the same writer on this thread
  const [given, { writeSheet }] = await Promise.all([sheetFonts(), import('./error_book_pdf_sheet')]);
  return writeSheet(job, given);
}

/** Rows made a task: a long book's texts are chosen in short tasks. */
const rowBatch = 250;

/**
 * The word sheet of one error book as a PDF file. The texts are chosen here; the document is laid
 * out and written by a worker of its own, so that the page stays responsive.
 */
export class ErrorBookPDFGenerator {
  constructor(
    readonly words: readonly WordItem[],
    readonly coverMode: number,
    readonly bookName: string,
    readonly baseWidth: number,
  ) {}

  /** The complete file. A text font that cannot be read, or a layout that fails, fails the document. */
  async generatePDF(): Promise<Uint8Array> {
    // made first: the worker reads the fonts while the texts are chosen
    const w = sheetWorker();
    const isUS = GlobalUtil.instance.isUS;
    const rows: SheetJob['rows'] = [];
    for (let from = 0; from < this.words.length; from += rowBatch) {
      if (from > 0) await delay(0);
      for (const w of this.words.slice(from, from + rowBatch)) {
        rows.push({ word: w.word ?? '', phonetic: (isUS ? w.usaPhonetic : w.ukPhonetic)?.phonetic ?? '', definitions: this._getDefinitions(w) });
      }
    }
    return write({ rows, coverMode: this.coverMode, bookName: this.bookName, baseWidth: this.baseWidth }, w);
  }

  _getDefinitions(word: WordItem): string[] {
    return documentDefinitions(word);
  }
}
