// Held so that the memory cache keeps them while the page that draws them may still open.
const warm: HTMLImageElement[] = [];

/**
 * Starts loading the pictures a page draws on its first frame, when its code loads (on idle, before
 * its tap): its first build then finds them in memory, instead of each one's fetch and the layout
 * its arrival asks for landing among the tasks of that build.
 */
export function warmPictures(paths: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const src of paths) {
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    warm.push(img);
  }
}

/** The addresses warmed so far, as the pages gave them. */
export function _warmedPictures(): string[] {
  return warm.map((img) => img.getAttribute('src') ?? '');
}
