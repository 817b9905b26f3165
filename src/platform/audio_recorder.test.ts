/*
 * Checks sample conversion and the growing WAV file without a microphone, reading the file back
 * through the same files adapter that the writer uses.
 */
import { describe, expect, it } from 'vitest';
import { files } from './files';
import { floatToPcm16, WavFileWriter } from './audio_recorder';

describe('floatToPcm16', () => {
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [-0.5, -16384],
    [2, 32767],
    [-3, -32768],
  ])('%f becomes %i', (sample, expected) => {
    // Samples are clamped to -1..1, then negative ones scale by 32768 and the others by 32767:
    // -0.5 gives -16384, and 2 gives 32767.
    const bytes = floatToPcm16(Float32Array.of(sample));
    expect(new DataView(bytes.buffer).getInt16(0, true)).toBe(expected);
  });
});

describe('WavFileWriter', () => {
  it('keeps a complete 16 kHz mono 16-bit file whose sizes follow the data', async () => {
    const writer = new WavFileWriter('/tmp/a.wav', 16000, 1);
    const header = async () => {
      const file = (await files.get().readFile('/tmp/a.wav'))!;
      const v = new DataView(file.buffer, file.byteOffset, file.byteLength);
      const text = (at: number) => String.fromCharCode(...file.subarray(at, at + 4));
      return {
        length: file.length,
        tags: [text(0), text(8), text(12), text(36)],
        riff: v.getUint32(4, true),
        format: [v.getUint16(20, true), v.getUint16(22, true), v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true)],
        data: v.getUint32(40, true),
        bytes: [...file.subarray(44)],
      };
    };
    await writer.flush();
    expect(await header()).toEqual({ length: 44, tags: ['RIFF', 'WAVE', 'fmt ', 'data'], riff: 36, format: [1, 1, 16000, 32000, 2, 16], data: 0, bytes: [] });
    // appends that are not waited for still land in order
    void writer.append(Uint8Array.of(1, 2));
    // With the 2 bytes before it this makes 70,002, past the initial 65,536-byte buffer, so the
    // buffer grows to 131,072 and the earlier bytes must survive the copy.
    void writer.append(new Uint8Array(70_000).fill(9));
    // Writes are chained, so waiting for this last append covers the two before it.
    await writer.append(Uint8Array.of(3, 4));
    const last = await header();
    expect([last.length, last.riff, last.data]).toEqual([44 + 70_004, 36 + 70_004, 70_004]);
    expect(last.bytes.slice(0, 3)).toEqual([1, 2, 9]);
    expect(last.bytes.slice(-3)).toEqual([9, 3, 4]);
  });
});
