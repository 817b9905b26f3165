import { writeSheet, type SheetFonts, type SheetJob } from './error_book_pdf_sheet';

/** Where the two font files are, as addresses the worker can fetch. */
export interface SheetFontUrls {
  text: string;
  phonetic: string;
}

/** To the worker: where the fonts are, once a session, then one job per export. */
export type SheetWorkerRequest = { op: 'fonts'; urls: SheetFontUrls } | { op: 'write'; id: number; job: SheetJob };
export type SheetWorkerReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

let urls: SheetFontUrls | undefined;
let fonts: Promise<SheetFonts> | undefined;

async function readBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`font ${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Both fonts, read once; a text font that cannot be read is asked for again by the next job. */
function sheetFonts(): Promise<SheetFonts> {
  const where = urls;
  if (!where) return Promise.reject(new Error('no fonts'));
  return (fonts ??= Promise.all([
    readBytes(where.text),
    readBytes(where.phonetic).catch((e: unknown) => {
      console.debug('phonetic font not loaded, using the text font', e);
      return undefined;
    }),
  ])
    .then(([text, phonetic]) => ({ text, phonetic }))
    .catch((e: unknown) => {
      fonts = undefined;
      throw e;
    }));
}

/** One message's answer; apart from the worker's scope so that a test can run it as it is. */
export async function answerSheetRequest(msg: SheetWorkerRequest): Promise<SheetWorkerReply | undefined> {
  if (msg.op === 'fonts') {
    urls = msg.urls;
    fonts = undefined;
    // read while the page is still choosing the texts
    void sheetFonts().catch(() => undefined);
    return undefined;
  }
  try {
    return { id: msg.id, bytes: await writeSheet(msg.job, await sheetFonts()) };
  } catch (e) {
    return { id: msg.id, error: e instanceof Error ? e.message : String(e) };
  }
}

const scope = globalThis as unknown as { document?: unknown; onmessage: ((e: MessageEvent<SheetWorkerRequest>) => void) | null; postMessage(m: unknown, t?: Transferable[]): void };
if (typeof scope.document === 'undefined' && 'onmessage' in scope) {
  scope.onmessage = (e) => {
    void answerSheetRequest(e.data).then((reply) => {
      if (reply) scope.postMessage(reply, 'bytes' in reply ? [reply.bytes.buffer as ArrayBuffer] : []);
    });
  };
}
