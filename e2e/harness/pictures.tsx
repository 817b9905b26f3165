// A page for the browser tests only: textbook covers through the real picture cache (worker,
// SQLite, OPFS). The query may shorten the cache's expiry and cap, which the app never does.
import { createRoot } from 'react-dom/client';
import { pictureCache, WebPictureCache } from '../../src/platform/picture_cache';
import { defaultPicturePolicy } from '../../src/platform/picture_store';
import { WidgetUtil } from '../../src/util/widget/widget_util';

const query = new URLSearchParams(location.search);
const setting = (name: string, fallback: number) => (query.has(name) ? Number(query.get(name)) : fallback);
pictureCache.install(
  new WebPictureCache({
    policy: { maxAgeMs: setting('maxAgeMs', defaultPicturePolicy.maxAgeMs), maxBytes: setting('maxBytes', defaultPicturePolicy.maxBytes) },
  }),
);

// entries reach the observer late: a task counts by when it started, not when it was reported
let longestTask = 0;
let since = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.startTime >= since) longestTask = Math.max(longestTask, e.duration);
}).observe({ type: 'longtask', buffered: true });

const root = createRoot(document.getElementById('root')!);

export interface PictureHarness {
  /** Shows one textbook cover for each address (an empty list shows none). */
  show(covers: string[]): void;
  /** Covers that have loaded, with the address they were loaded from. */
  loaded(): string[];
  /** Covers that show only the frame. */
  empty(): number;
  longestTask(): number;
  resetLongestTask(): void;
  /** The picture files in the origin's storage. */
  stored(): Promise<{ files: number; bytes: number }>;
}

const harness: PictureHarness = {
  show(covers) {
    root.render(
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {covers.map((c, i) => (
          <div key={`${c}#${i}`}>{WidgetUtil.textBookNormalWidget(c, 95, 71)}</div>
        ))}
      </div>,
    );
  },
  loaded() {
    return [...document.querySelectorAll<HTMLImageElement>('.textbook-normal-cover img')]
      .filter((img) => img.complete && img.naturalWidth > 0 && img.style.visibility !== 'hidden')
      .map((img) => img.src);
  },
  empty() {
    return [...document.querySelectorAll('.textbook-normal-cover')].filter((c) => c.childElementCount === 0).length;
  },
  longestTask: () => longestTask,
  resetLongestTask: () => {
    longestTask = 0;
    since = performance.now();
  },
  async stored() {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('pictures', { create: true });
    let files = 0;
    let bytes = 0;
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      files++;
      bytes += (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return { files, bytes };
  },
};
(window as unknown as { harness: PictureHarness }).harness = harness;
