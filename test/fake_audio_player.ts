import { Listeners } from '../src/framework/listeners';
import { AudioInterruptedError, type AudioPlayer, type AudioPlayerFactory, type AudioProcessingState } from '../src/platform/audio_player';

/**
 * A player the test drives: loads succeed at once unless the test holds or fails them, and a
 * playback runs until the test completes it; positions come only when the test sends them.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /** What was asked of it, in order: "url …", "asset …", "file …", "speed 1", "seek 1000", "play", "stop", "dispose". */
  readonly calls: string[] = [];
  durationMs: number | undefined = 3000;
  /** Every load fails with this while it is set. */
  loadError: Error | null = null;
  /** Loads wait for finishLoad() or failLoad(). */
  holdLoads = false;
  playing = false;
  disposed = false;
  readonly states: AudioProcessingState[] = [];
  private readonly positionListeners = new Listeners<number>();
  private readonly stateListeners = new Listeners<AudioProcessingState>();
  private pendingLoad: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private playEnded: (() => void) | null = null;

  constructor(readonly id: number) {}

  get subscribers(): number {
    return this.positionListeners.size + this.stateListeners.size;
  }

  /** The sources loaded, without the other calls. */
  get loads(): string[] {
    return this.calls.filter((c) => /^(url|asset|file) /.test(c));
  }

  setUrl(url: string): Promise<void> {
    return this.load(`url ${url}`);
  }
  setAsset(path: string): Promise<void> {
    return this.load(`asset ${path}`);
  }
  setFile(path: string): Promise<void> {
    return this.load(`file ${path}`);
  }
  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }
  play(): Promise<void> {
    this.calls.push('play');
    this.endPlay();
    this.playing = true;
    this.emitState('ready');
    return new Promise((resolve) => (this.playEnded = resolve));
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.interrupt();
    this.endPlay();
    this.emitState('idle');
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.interrupt();
    this.endPlay();
    // listeners are kept on purpose: the test sees whether the utility let go of them itself
  }
  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positionListeners.add(listener);
  }
  onProcessingState(listener: (state: AudioProcessingState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  // --- driven by the test

  finishLoad(): void {
    this.pendingLoad?.resolve();
  }
  failLoad(error = new Error('load failed')): void {
    this.pendingLoad?.reject(error);
  }
  position(ms: number): void {
    this.positionListeners.emit(ms);
  }
  /** The natural end: the completed state, then the play request finishes. */
  complete(): void {
    this.emitState('completed');
    this.endPlay();
  }

  private load(what: string): Promise<void> {
    this.interrupt();
    this.calls.push(what);
    this.endPlay();
    this.emitState('loading');
    if (this.loadError) {
      this.emitState('idle');
      return Promise.reject(this.loadError);
    }
    if (!this.holdLoads) {
      this.emitState('ready');
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.pendingLoad = {
        resolve: () => {
          this.pendingLoad = null;
          this.emitState('ready');
          resolve();
        },
        reject: (e) => {
          this.pendingLoad = null;
          this.emitState('idle');
          reject(e);
        },
      };
    });
  }

  // as the real player: a newer load, a stop or a dispose overtakes a pending load
  private interrupt(): void {
    this.pendingLoad?.reject(new AudioInterruptedError());
  }

  private endPlay(): void {
    this.playing = false;
    const ended = this.playEnded;
    this.playEnded = null;
    ended?.();
  }

  private emitState(state: AudioProcessingState): void {
    this.states.push(state);
    this.stateListeners.emit(state);
  }
}

export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];
  /** Applied to each new player before it is handed out. */
  configure: (player: FakeAudioPlayer) => void = () => undefined;

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.players.length);
    this.configure(player);
    this.players.push(player);
    return player;
  }

  /** The newest player. */
  get last(): FakeAudioPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('no player was made');
    return player;
  }
}
