import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ClipInfo {
  /** Whole seconds, rounded. */
  duration: number;
  width: number;
  height: number;
}

/** The child boxes of an MP4 box body: [type, start of body, end]. */
function boxes(b: Buffer, start: number, end: number): Array<[string, number, number]> {
  const out: Array<[string, number, number]> = [];
  let at = start;
  while (at + 8 <= end) {
    let size = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      size = Number(b.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) break;
    out.push([type, at + header, at + size]);
    at += size;
  }
  return out;
}

/** Duration (mvhd) and picture size (the first track header with one) of an MP4 file. */
export function mp4Info(bytes: Buffer): ClipInfo | undefined {
  const moov = boxes(bytes, 0, bytes.length).find(([t]) => t === 'moov');
  if (!moov) return undefined;
  let duration: number | undefined;
  let width = 0;
  let height = 0;
  for (const [type, s, e] of boxes(bytes, moov[1], moov[2])) {
    if (type === 'mvhd') {
      const v1 = bytes[s] === 1;
      const scale = bytes.readUInt32BE(s + (v1 ? 20 : 12));
      const units = v1 ? Number(bytes.readBigUInt64BE(s + 24)) : bytes.readUInt32BE(s + 16);
      if (scale > 0) duration = units / scale;
    } else if (type === 'trak' && width === 0) {
      const tkhd = boxes(bytes, s, e).find(([t]) => t === 'tkhd');
      // width and height close the track header, as 16.16 fixed-point numbers
      if (tkhd && tkhd[2] - tkhd[1] >= 8) {
        width = bytes.readUInt32BE(tkhd[2] - 8) / 65536;
        height = bytes.readUInt32BE(tkhd[2] - 4) / 65536;
      }
    }
  }
  if (duration === undefined) return undefined;
  return { duration: Math.round(duration), width: Math.round(width), height: Math.round(height) };
}

const cache = new Map<string, ClipInfo | undefined>();

/** What "/video/getInfo" tells of a clip of the CDN's video folder; a fixed 640x360, 3 s for one that is not there. */
export function clipInfo(cdnRoot: string, id: string): ClipInfo {
  const file = join(cdnRoot, 'video', `${id}.mp4`);
  if (!cache.has(file)) cache.set(file, /^[\w.-]+$/.test(id) && existsSync(file) ? mp4Info(readFileSync(file)) : undefined);
  return cache.get(file) ?? { duration: 3, width: 640, height: 360 };
}
