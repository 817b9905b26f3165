import { Listeners } from '../framework/listeners';
import { adapter } from './adapter';
import { files } from './files';

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * A load that a newer load, a stop or a dispose took over before it finished. The player is
 * fine: whoever loaded last owns it, so this is no reason to replace it.
 */
export class AudioInterruptedError extends Error {
  constructor() {
    super('audio load interrupted');
    this.name = 'AudioInterruptedError';
  }
}

export interface AudioPlayer {
  /** Each load resolves when the audio is loaded and rejects when it cannot be. */
  setUrl(url: string): Promise<void>;
  /** A sound of the app's own assets ("assets/..."). */
  setAsset(path: string): Promise<void>;
  /** A file the app wrote itself (the files adapter), such as a recording. */
  setFile(path: string): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Resolves when playback ends: completed, paused, stopped or replaced by a new load. */
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** Whole ms; undefined while no duration is known. */
  readonly durationMs: number | undefined;
  /** Positions in whole ms while playing; returns the way to stop listening. */
  onPosition(listener: (positionMs: number) => void): () => void;
  onProcessingState(listener: (state: AudioProcessingState) => void): () => void;
}

export interface AudioPlayerFactory {
  /** A new player on every call: the load retry needs a fresh one. */
  create(): AudioPlayer;
}

// 'timeupdate' comes only every 250 ms or so; word-by-word highlighting needs finer steps.
const TICK_MS = 40;

function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ({ wav: 'audio/wav', mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', ogg: 'audio/ogg' } as Record<string, string>)[ext] ?? '';
}

function absolute(src: string): string {
  try {
    return new URL(src, document.baseURI).href;
  } catch {
    return src;
  }
}

export class HtmlAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null;
  private readonly positionListeners = new Listeners<number>();
  private readonly stateListeners = new Listeners<AudioProcessingState>();
  private state: AudioProcessingState = 'idle';
  private speed = 1;
  private objectUrl: string | null = null;
  // bumped by every load, stop and dispose, so that an older load knows it was overtaken
  private generation = 0;
  private interruptPendingLoad: (() => void) | null = null;
  private playEnded: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private lastPosition = -1;

  get durationMs(): number | undefined {
    const d = this.el?.duration;
    return d !== undefined && Number.isFinite(d) && d > 0 ? Math.floor(d * 1000) : undefined;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positionListeners.add(listener);
  }

  onProcessingState(listener: (state: AudioProcessingState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  setUrl(url: string): Promise<void> {
    return this.load(url, true);
  }

  setAsset(path: string): Promise<void> {
    return this.load(path, true);
  }

  async setFile(path: string): Promise<void> {
    const generation = this.interrupt();
    const bytes = await files.get().readFile(path);
    if (generation !== this.generation) throw new AudioInterruptedError();
    if (!bytes) throw new Error(`no file at ${path}`);
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeOf(path) }));
    // a recording at the same path may have been made again: never reuse the old source
    return this.load(url, false, url);
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    if (this.el) {
      // a load resets playbackRate to the default one
      this.el.defaultPlaybackRate = speed;
      this.el.playbackRate = speed;
    }
  }

  async seek(positionMs: number): Promise<void> {
    const el = this.el;
    if (!el) return;
    el.currentTime = positionMs / 1000;
    this.lastPosition = -1;
    if (!el.seeking) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        for (const type of ['seeked', 'emptied', 'error']) el.removeEventListener(type, done);
        resolve();
      };
      for (const type of ['seeked', 'emptied', 'error']) el.addEventListener(type, done);
    });
  }

  async play(): Promise<void> {
    const el = this.element();
    this.endPlay();
    const ended = new Promise<void>((resolve) => (this.playEnded = resolve));
    try {
      await el.play();
    } catch (e) {
      this.endPlay();
      // AbortError: paused, stopped or reloaded before it started, which is an ordinary end
      if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
    }
    return ended;
  }

  async stop(): Promise<void> {
    this.interrupt();
    this.el?.pause();
    this.stopTicker();
    this.endPlay();
    this.setState('idle');
  }

  async dispose(): Promise<void> {
    this.interrupt();
    this.stopTicker();
    this.endPlay();
    const el = this.el;
    this.el = null;
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    this.revokeObjectUrl();
    this.setState('idle');
    this.positionListeners.clear();
    this.stateListeners.clear();
  }

  private element(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = new Audio();
    // media of the content CDN loads without credentials
    el.crossOrigin = 'anonymous';
    el.preload = 'auto';
    el.defaultPlaybackRate = this.speed;
    el.playbackRate = this.speed;
    el.addEventListener('waiting', () => this.setState('buffering'));
    el.addEventListener('canplay', () => {
      if (this.state === 'buffering') this.setState('ready');
    });
    el.addEventListener('playing', () => {
      this.setState('ready');
      this.startTicker();
    });
    el.addEventListener('timeupdate', () => {
      // the ticker's backup where timers are throttled (a hidden page)
      if (!el.paused) this.reportPosition();
    });
    el.addEventListener('pause', () => {
      // The event comes a task later: a play issued meanwhile is not ended by it.
      if (!el.paused) return;
      this.stopTicker();
      // at the natural end 'pause' comes just before 'ended', which reports the completion first
      if (!el.ended) this.endPlay();
    });
    el.addEventListener('ended', () => {
      this.stopTicker();
      this.reportPosition();
      this.setState('completed');
      this.endPlay();
    });
    el.addEventListener('error', () => {
      if (this.interruptPendingLoad) return; // the load reports it
      this.stopTicker();
      this.setState('idle');
      this.endPlay();
    });
    this.el = el;
    return el;
  }

  private load(src: string, mayReuse: boolean, objectUrl: string | null = null): Promise<void> {
    this.interrupt();
    this.stopTicker();
    this.endPlay();
    this.lastPosition = -1;
    const el = this.element();
    if (mayReuse && el.src === absolute(src) && !el.error && el.readyState >= HTMLMediaElement.HAVE_METADATA) {
      // the same word again: replay what is loaded instead of fetching and decoding it anew
      el.pause();
      el.currentTime = 0;
      this.setState('ready');
      return Promise.resolve();
    }
    this.setState('loading');
    const previousObjectUrl = this.objectUrl;
    this.objectUrl = objectUrl;
    el.src = src;
    if (previousObjectUrl) URL.revokeObjectURL(previousObjectUrl);
    return new Promise<void>((resolve, reject) => {
      const finish = (error?: Error) => {
        el.removeEventListener('loadedmetadata', loaded);
        el.removeEventListener('error', failed);
        this.interruptPendingLoad = null;
        if (error) reject(error);
        else resolve();
      };
      const loaded = () => {
        this.setState('ready');
        finish();
      };
      const failed = () => {
        this.setState('idle');
        const e = el.error;
        finish(new Error(`audio ${objectUrl ? 'file' : src} could not be loaded${e ? ` (${e.code}${e.message ? ': ' + e.message : ''})` : ''}`));
      };
      el.addEventListener('loadedmetadata', loaded);
      el.addEventListener('error', failed);
      this.interruptPendingLoad = () => finish(new AudioInterruptedError());
    });
  }

  /** Ends a pending load with an interruption; returns the new generation. */
  private interrupt(): number {
    this.generation++;
    this.interruptPendingLoad?.();
    return this.generation;
  }

  private endPlay(): void {
    const ended = this.playEnded;
    this.playEnded = null;
    ended?.();
  }

  private setState(state: AudioProcessingState): void {
    if (state === this.state) return;
    this.state = state;
    this.stateListeners.emit(state);
  }

  private reportPosition(): void {
    const el = this.el;
    if (!el) return;
    const position = Math.floor(el.currentTime * 1000);
    if (position === this.lastPosition) return;
    this.lastPosition = position;
    this.positionListeners.emit(position);
  }

  private startTicker(): void {
    this.stopTicker();
    this.reportPosition();
    this.ticker = setInterval(() => this.reportPosition(), TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private revokeObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

// HTML audio plays in the Android WebView as well, so the browser and the app share one player.
export const audioPlayerFactory = adapter<AudioPlayerFactory>(() => ({ create: () => new HtmlAudioPlayer() }));
