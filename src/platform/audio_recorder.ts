import { adapter } from './adapter';
import { files } from './files';
// a file of our own origin: the content policy runs no script from blob: addresses
import pcmTapUrl from './pcm_tap.worklet.js?url&no-inline';

export interface RecordSettings {
  encoder: 'wav';
  sampleRate: number;
  numChannels: number;
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** One recorder: records the microphone into a WAV file that grows while it records. */
export interface AudioRecorder {
  /** Resolves once recording has started; rejects when the microphone cannot be opened. */
  start(path: string, settings: RecordSettings): Promise<void>;
  /** Ends the recording with the file complete; the path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Ends a running recording and deletes its file; nothing when not recording. */
  cancel(): Promise<void>;
  /** Frees the recorder for good; later calls do nothing. */
  release(): Promise<void>;
}

export interface AudioRecorderFactory {
  create(): AudioRecorder;
}

export const wavHeaderLength = 44;

/** A PCM16 WAV header for that many bytes of samples. */
export function wavHeader(dataLength: number, sampleRate: number, channels: number): Uint8Array {
  const header = new Uint8Array(wavHeaderLength);
  const view = new DataView(header.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) header[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataLength, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataLength, true);
  return header;
}

export function floatToPcm16(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true);
  }
  return out;
}

/**
 * Keeps the growing WAV in memory and writes it out whole after each batch of samples, header sizes
 * updated, so that a reader of the file always finds a complete, valid file. Writes run one at a time.
 */
export class WavFileWriter {
  private data = new Uint8Array(64 * 1024);
  private length = 0;
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly sampleRate: number,
    private readonly channels: number,
  ) {}

  append(pcm: Uint8Array): Promise<void> {
    if (this.length + pcm.length > this.data.length) {
      const grown = new Uint8Array(Math.max(this.data.length * 2, this.length + pcm.length));
      grown.set(this.data.subarray(0, this.length));
      this.data = grown;
    }
    this.data.set(pcm, this.length);
    this.length += pcm.length;
    return this.flush();
  }

  flush(): Promise<void> {
    const file = new Uint8Array(wavHeaderLength + this.length);
    file.set(wavHeader(this.length, this.sampleRate, this.channels));
    file.set(this.data.subarray(0, this.length), wavHeaderLength);
    const next = this.writing.then(() => files.get().writeFile(this.path, file));
    this.writing = next.catch(() => undefined);
    return next.then(() => undefined);
  }

  /** Waits for the writes begun so far. */
  settled(): Promise<unknown> {
    return this.writing;
  }
}



/** getUserMedia → AudioContext at the recording rate → our worklet → PCM16 → the WAV file. */
export class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private node: AudioWorkletNode | null = null;
  private writer: WavFileWriter | null = null;
  private released = false;

  async start(path: string, settings: RecordSettings): Promise<void> {
    if (this.released) throw new Error('recorder released');
    if (this.writer) throw new Error('already recording');
    const writer = new WavFileWriter(path, settings.sampleRate, 1);
    this.writer = writer;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: settings.numChannels,
          autoGainControl: settings.autoGain,
          echoCancellation: settings.echoCancel,
          noiseSuppression: settings.noiseSuppress,
        },
      });
      if (this.writer !== writer) throw new Error('stopped while starting');
      const context = new AudioContext({ sampleRate: settings.sampleRate });
      this.context = context;
      await context.audioWorklet.addModule(pcmTapUrl);
      const source = context.createMediaStreamSource(this.stream);
      const node = new AudioWorkletNode(context, 'pcm-tap', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' });
      this.node = node;
      node.port.onmessage = (e: MessageEvent) => {
        if (e.data instanceof Float32Array && e.data.length > 0 && this.writer === writer) void writer.append(floatToPcm16(e.data)).catch(() => undefined);
      };
      source.connect(node);
      // the graph only runs what reaches the output; the tap itself writes silence
      node.connect(context.destination);
      if (context.state === 'suspended') await context.resume();
      await writer.flush();
    } catch (e) {
      await this.teardown();
      if (this.writer === writer) this.writer = null;
      throw e;
    }
  }

  async stop(): Promise<string | null> {
    const writer = this.writer;
    if (!writer) return null;
    const node = this.node;
    if (node) {
      // the worklet hands over what it holds before the graph goes
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 500);
        node.port.onmessage = (e: MessageEvent) => {
          if (e.data instanceof Float32Array && e.data.length > 0) void writer.append(floatToPcm16(e.data)).catch(() => undefined);
          if (e.data === 'flushed') {
            clearTimeout(timer);
            resolve();
          }
        };
        node.port.postMessage('flush');
      });
    }
    await this.teardown();
    this.writer = null;
    await writer.flush();
    return writer.path;
  }

  async cancel(): Promise<void> {
    const writer = this.writer;
    if (!writer) return;
    this.writer = null;
    await this.teardown();
    await writer.settled();
    const f = files.get();
    if (await f.exists(writer.path)) await f.deleteFile(writer.path);
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.cancel();
    this.released = true;
  }

  private async teardown(): Promise<void> {
    if (this.node) this.node.port.onmessage = null;
    this.node?.disconnect();
    this.node = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    const context = this.context;
    this.context = null;
    if (context && context.state !== 'closed') await context.close().catch(() => undefined);
  }
}

/** The WebView records the same way as a browser once the app holds RECORD_AUDIO. */
export const audioRecorders = adapter<AudioRecorderFactory>(() => ({ create: () => new WebAudioRecorder() }));
