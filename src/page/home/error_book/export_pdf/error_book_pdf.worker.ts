import { writeSheet, type SheetFonts, type SheetJob } from './error_book_pdf_sheet';

/** To the worker: the fonts, once a session, then one job per export. */
export type SheetWorkerRequest = { op: 'fonts'; fonts: SheetFonts } | { op: 'write'; id: number; job: SheetJob };
export type SheetWorkerReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

let fonts: SheetFonts | undefined;

/** One message's answer; apart from the worker's scope so that a test can run it as it is. */
export async function answerSheetRequest(msg: SheetWorkerRequest): Promise<SheetWorkerReply | undefined> {
  if (msg.op === 'fonts') {
    fonts = msg.fonts;
    return undefined;
  }
  try {
    if (!fonts) throw new Error('no fonts');
    return { id: msg.id, bytes: await writeSheet(msg.job, fonts) };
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
