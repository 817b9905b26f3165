import { afterTask } from '../framework/scheduler';
import { adapter, isNative } from './adapter';
import { files } from './files';

export interface ShareFile {
  /** A path the Files adapter wrote. */
  path: string;
  mimeType: string;
  subject: string;
  text: string;
  /** Where the sheet points from on tablets, in logical pixels. */
  origin?: { left: number; top: number; width: number; height: number };
}

/** The system share sheet; resolves when it was handed the file, not when the pupil chose. */
export interface ShareSheet {
  shareFile(file: ShareFile): Promise<void>;
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The browser shares files where the page may (`navigator.share` with `canShare`), else
 * downloads the file under its name.
 */
export class WebShareSheet implements ShareSheet {
  async shareFile(file: ShareFile): Promise<void> {
    const bytes = await files.get().readFile(file.path);
    if (!bytes) throw new Error(`no file ${file.path}`);
    // one copy of the bytes, which both the share and the download take
    const shared = new File([bytes as BlobPart], fileName(file.path), { type: file.mimeType });
    const data = { files: [shared], title: file.subject, text: file.text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      // the pupil dismissing the sheet is no failure
      void navigator.share(data).catch(() => undefined);
      return;
    }
    // the copy above, the address and the download each take a task of their own: on a slow phone
    // each can take tens of milliseconds, and together they made one long task
    await afterTask();
    const url = URL.createObjectURL(shared);
    await afterTask();
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName(file.path);
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

class NativeShareSheet implements ShareSheet {
  async shareFile(file: ShareFile): Promise<void> {
    const { Share } = await import('@capacitor/share');
    const uri = file.path.startsWith('file://') || file.path.includes('://') ? file.path : `file://${file.path}`;
    // Android's sheet has no origin; the plugin's file provider covers the cache directory
    void Share.share({ title: file.subject, text: file.text, files: [uri], dialogTitle: file.subject }).catch(() => undefined);
  }
}

export const shareSheet = adapter<ShareSheet>(() => (isNative() ? new NativeShareSheet() : new WebShareSheet()));
