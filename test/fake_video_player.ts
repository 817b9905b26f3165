import { Listeners } from '../src/framework/listeners';
import type { VideoPlayer, VideoPlayerFactory, VideoPlayerState } from '../src/platform/video_player';

/**
 * A player the test drives: prepare waits for prepared() or fail(), a playback runs until the
 * test calls complete(); it remembers what was asked of it.
 */
export class FakeVideoPlayer implements VideoPlayer {
  /** In order: "source …", "prepare", "play", "pause", "seek 1000", "speed 0.5", "reset", "release". */
  readonly calls: string[] = [];
  state: VideoPlayerState = 'idle';
  positionMs = 0;
  durationMs: number | undefined = undefined;
  container: HTMLElement | null = null;
  speed = 1;
  released = false;
  /** Makes play() refuse, as a browser does without a user gesture. */
  playError: Error | null = null;
  private readonly stateListeners = new Listeners<VideoPlayerState>();
  private readonly positionListeners = new Listeners<number>();
  private pending: { resolve: () => void; reject: (e: Error) => void } | null = null;

  get subscribers(): number {
    return this.stateListeners.size + this.positionListeners.size;
  }

  attach(container: HTMLElement | null): void {
    this.container = container;
  }
  setDataSource(url: string): void {
    this.calls.push(`source ${url}`);
    this.emit('idle');
  }
  prepare(): Promise<void> {
    this.calls.push('prepare');
    this.emit('preparing');
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }
  async play(): Promise<void> {
    this.calls.push('play');
    if (this.playError) throw this.playError;
    this.emit('started');
  }
  pause(): void {
    this.calls.push('pause');
    if (this.state === 'started') this.emit('paused');
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
  }
  setSpeed(speed: number): void {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
  }
  reset(): void {
    this.calls.push('reset');
    this.settle(new Error('reset'));
    this.emit('idle');
  }
  release(): void {
    this.calls.push('release');
    this.settle(new Error('released'));
    this.released = true;
    this.container = null;
    this.stateListeners.clear();
    this.positionListeners.clear();
  }
  onState(listener: (state: VideoPlayerState) => void): () => void {
    return this.stateListeners.add(listener);
  }
  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positionListeners.add(listener);
  }

  /** The first frame is ready. */
  prepared(durationMs = 3500): void {
    this.durationMs = durationMs;
    this.emit('prepared');
    this.settle();
  }
  /** A position from the player's stream. */
  reportPosition(positionMs: number): void {
    this.positionMs = positionMs;
    this.positionListeners.emit(positionMs);
  }
  fail(): void {
    this.emit('error');
    this.settle(new Error('cannot play'));
  }
  /** Playback reached the end. */
  complete(): void {
    this.positionMs = this.durationMs ?? 0;
    this.emit('paused');
    this.emit('completed');
  }

  private settle(error?: Error): void {
    const p = this.pending;
    this.pending = null;
    if (error) p?.reject(error);
    else p?.resolve();
  }

  private emit(state: VideoPlayerState): void {
    if (state === this.state) return;
    this.state = state;
    this.stateListeners.emit(state);
  }
}

export class FakeVideoPlayers implements VideoPlayerFactory {
  readonly created: FakeVideoPlayer[] = [];
  create(): FakeVideoPlayer {
    const player = new FakeVideoPlayer();
    this.created.push(player);
    return player;
  }
  get last(): FakeVideoPlayer | undefined {
    return this.created[this.created.length - 1];
  }
}
