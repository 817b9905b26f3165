import { Listeners } from '../framework/listeners';
import { adapter } from './adapter';

export type VideoPlayerState = 'idle' | 'preparing' | 'prepared' | 'started' | 'paused' | 'completed' | 'error';

export interface VideoPlayer {
  readonly state: VideoPlayerState;
  /** Whole ms. */
  readonly positionMs: number;
  /** Whole ms; undefined until the video is prepared. */
  readonly durationMs: number | undefined;
  /** Shows the picture in the container, filling it; null takes it out again. */
  attach(container: HTMLElement | null): void;
  setDataSource(url: string): void;
  /** Resolves when the first frame can show; rejects when the source cannot be played or is replaced. */
  prepare(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seek(positionMs: number): Promise<void>;
  /** Kept through reset and a new source, like the player's other settings. */
  setSpeed(speed: number): void;
  /** Back to idle without a source. */
  reset(): void;
  /** Frees the player for good; later calls do nothing. */
  release(): void;
  onState(listener: (state: VideoPlayerState) => void): () => void;
  /** Positions in whole ms while the video plays and after a seek. */
  onPosition(listener: (positionMs: number) => void): () => void;
}

export interface VideoPlayerFactory {
  create(): VideoPlayer;
}

// Android's WebView draws a grey play sign on a video without a poster until it has a frame.
const transparentPoster = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _state: VideoPlayerState = 'idle';
  private released = false;
  private readonly stateListeners = new Listeners<VideoPlayerState>();
  private readonly positionListeners = new Listeners<number>();
  private pendingPrepare: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private readonly stops: Array<() => void> = [];

  constructor() {
    const el = document.createElement('video');
    // media of the content CDN loads without credentials
    el.crossOrigin = 'anonymous';
    el.preload = 'auto';
    el.controls = false;
    el.playsInline = true;
    el.disablePictureInPicture = true;
    el.poster = transparentPoster;
    el.setAttribute('webkit-playsinline', '');
    el.style.cssText = 'display:block;width:100%;height:100%;object-fit:fill;background:transparent;pointer-events:none';
    this.element = el;
    const on = (type: string, handler: () => void) => {
      el.addEventListener(type, handler);
      this.stops.push(() => el.removeEventListener(type, handler));
    };
    on('loadeddata', () => {
      if (this._state !== 'preparing') return;
      this.setState('prepared');
      this.settlePrepare();
    });
    on('playing', () => this.setState('started'));
    on('pause', () => {
      // 'pause' comes a task late: a play issued meanwhile, or a reset, has moved on
      if (el.paused && this._state === 'started') this.setState('paused');
    });
    on('ended', () => {
      if (this._state === 'started' || this._state === 'paused') this.setState('completed');
    });
    on('error', () => {
      if (this._state === 'idle' || !el.getAttribute('src')) return;
      this.setState('error');
      this.settlePrepare(new Error(`video ${el.src} cannot be played${el.error ? ` (${el.error.code})` : ''}`));
    });
    on('timeupdate', () => this.reportPosition());
    on('seeked', () => this.reportPosition());
  }

  get state(): VideoPlayerState {
    return this._state;
  }

  get positionMs(): number {
    return Math.floor(this.element.currentTime * 1000);
  }

  get durationMs(): number | undefined {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? Math.floor(d * 1000) : undefined;
  }

  attach(container: HTMLElement | null): void {
    if (this.released) return;
    if (container) {
      if (this.element.parentNode !== container) container.appendChild(this.element);
    } else {
      this.element.remove();
    }
  }

  setDataSource(url: string): void {
    if (this.released) return;
    this.settlePrepare(new Error('video source replaced'));
    this.element.src = url;
    this.setState('idle');
  }

  prepare(): Promise<void> {
    if (this.released || !this.element.getAttribute('src')) return Promise.reject(new Error('no video source'));
    this.settlePrepare(new Error('video prepared again'));
    const done = new Promise<void>((resolve, reject) => (this.pendingPrepare = { resolve, reject }));
    this.setState('preparing');
    this.element.load();
    return done;
  }

  async play(): Promise<void> {
    if (this.released) return;
    await this.element.play();
  }

  pause(): void {
    if (this.released) return;
    this.element.pause();
  }

  async seek(positionMs: number): Promise<void> {
    if (this.released) return;
    const el = this.element;
    el.currentTime = positionMs / 1000;
    if (!el.seeking) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        for (const type of ['seeked', 'emptied', 'error']) el.removeEventListener(type, done);
        resolve();
      };
      for (const type of ['seeked', 'emptied', 'error']) el.addEventListener(type, done);
    });
  }

  setSpeed(speed: number): void {
    if (this.released) return;
    // a load sets playbackRate back to the default one
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
  }

  reset(): void {
    if (this.released) return;
    this.settlePrepare(new Error('video player reset'));
    this.setState('idle');
    const el = this.element;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }

  release(): void {
    if (this.released) return;
    this.reset();
    this.released = true;
    this.element.remove();
    for (const stop of this.stops) stop();
    this.stateListeners.clear();
    this.positionListeners.clear();
  }

  onState(listener: (state: VideoPlayerState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positionListeners.add(listener);
  }

  private settlePrepare(error?: Error): void {
    const pending = this.pendingPrepare;
    this.pendingPrepare = null;
    if (!pending) return;
    if (error) pending.reject(error);
    else pending.resolve();
  }

  private setState(state: VideoPlayerState): void {
    if (state === this._state) return;
    this._state = state;
    this.stateListeners.emit(state);
  }

  private reportPosition(): void {
    if (this._state === 'idle') return;
    const position = this.positionMs;
    this.positionListeners.emit(position);
  }
}

// HTML video plays in the Android WebView as well, so the browser and the app share one player.
export const videoPlayerFactory = adapter<VideoPlayerFactory>(() => ({ create: () => new HtmlVideoPlayer() }));
