import { Listeners } from '../framework/listeners';
import { assertNotBuilding } from '../framework/build_guard';
import { onResetSingletons } from '../framework/singletons';
import { AudioInterruptedError, audioPlayerFactory, type AudioPlayer, type AudioProcessingState } from '../platform/audio_player';
import { files } from '../platform/files';
import { HttpUtil } from './http_util';

/** Position and duration in whole ms; `done` once, with (0, 0), when the playback completed. */
export type PlayPositionListener = (positionMs: number, durationMs: number, done: boolean) => void;

/**
 * The one shared audio player. Every playback runs under a play tag: events go only to the
 * current tag's listeners, and a sequence that finds another tag current stops, which is how a
 * newer playback cancels an older one.
 */
export class AudioUtil {
  private static _instance: AudioUtil | undefined;
  static get instance(): AudioUtil {
    return (AudioUtil._instance ??= new AudioUtil());
  }

  /** Replaced only by the load retry. */
  player: AudioPlayer = audioPlayerFactory.get().create();
  readonly playPositionListeners = new Map<string, PlayPositionListener>();
  /** The completion callback of a pending wait, per tag; null once it fired. */
  readonly completeListeners = new Map<string, (() => void) | null>();
  /** Run before a file or asset plays and after a web address has loaded; the video players pause themselves here. */
  onBeforePlay: (() => void) | null = null;
  durationMs = 0;
  isComplete = false;
  /** A playback window is armed. */
  isSeek = false;
  isSeekPlaying = false;
  seekEndMs = 0;
  private _currentTag: string | null = null;
  /** Told the new tag whenever another tag takes the player over, so a view can end its marks. */
  readonly tagListeners = new Listeners<string | null>();

  get currentTag(): string | null {
    return this._currentTag;
  }

  set currentTag(tag: string | null) {
    if (tag === this._currentTag) return;
    this._currentTag = tag;
    this.tagListeners.emit(tag);
  }

  private subscription: { player: AudioPlayer; cancel: () => void } | null = null;

  /** Listens to the current player's positions and states, once per player. */
  initSDK(): void {
    const player = this.player;
    if (this.subscription?.player === player) return;
    this.subscription?.cancel();
    const offPosition = player.onPosition((ms) => this._onPosition(ms));
    const offState = player.onProcessingState((state) => this._onProcessingState(state));
    this.subscription = {
      player,
      cancel: () => {
        offPosition();
        offState();
      },
    };
  }

  /** Plays the address from its start under the tag; finishes when the playback completed. */
  async playAudio(tag: string, url: string | null | undefined): Promise<void> {
    if (!url) return;
    const address = this._resolveAddress(url);
    this.currentTag = tag;
    this._disarmWindow();
    if (!(await this._load(address))) return;
    this.durationMs = this._playerDurationMs();
    this.isComplete = false;
    await this.player.setSpeed(1.0);
    await this.player.play();
    await this.waitAudioComplete(tag);
  }

  /** One step of a tag's sequence: plays only while the tag is current. */
  async playAudioWithTag(tag: string, url: string | null | undefined, { speed = 1.0 }: { speed?: number } = {}): Promise<void> {
    if (tag !== this.currentTag || !url) return;
    const address = this._resolveAddress(url);
    this._disarmWindow();
    if (!(await this._load(address))) return;
    await this.player.setSpeed(speed);
    this.durationMs = this._playerDurationMs();
    this.isComplete = false;
    this._playUnawaited();
    await this.waitAudioComplete(tag);
  }

  /** Plays the part of the address between the two times; finishes when the window was played. */
  async playAudioWithSeek(tag: string, url: string | null | undefined, startMs: number, endMs: number): Promise<void> {
    if (!url) return;
    const address = this._resolveAddress(url);
    this.currentTag = tag;
    // an older window must not stop the player while this one loads
    this._disarmWindow();
    if (!(await this._load(address))) return;
    this.durationMs = this._playerDurationMs();
    this.isComplete = false;
    this.isSeek = true;
    this.isSeekPlaying = true;
    this.seekEndMs = endMs;
    await this.player.setSpeed(1.0);
    if (startMs > 0) await this.player.seek(startMs);
    this._playUnawaited();
    // resolved by the window's end stop
    await this.waitAudioComplete(tag);
  }

  /** A sound of the app's assets, to its end. */
  async playAudioAsset(path: string | null | undefined): Promise<void> {
    if (!path) return;
    await this._playToEnd(() => this.player.setAsset(path));
  }

  /** A local file (the pupil's recording), to its end; nothing when no file is there. */
  async playAudioPath(path: string | null | undefined): Promise<void> {
    if (!path) return;
    if (!(await files.get().readFile(path))) return;
    await this._playToEnd(() => this.player.setFile(path));
  }

  async stopAudio(): Promise<void> {
    this._disarmWindow();
    await this.player.stop();
  }

  /** Loads the address, with one retry on a new player when it fails. */
  async setUrl(url: string): Promise<void> {
    try {
      await this.player.setUrl(url);
    } catch (e) {
      // overtaken by a newer load: the player is fine and belongs to that one now
      if (e instanceof AudioInterruptedError) throw e;
      const broken = this.player;
      this.subscription?.cancel();
      this.subscription = null;
      this.player = audioPlayerFactory.get().create();
      void broken.dispose().catch(() => undefined);
      this.initSDK();
      await this.player.setUrl(url);
      return;
    }
    this.onBeforePlay?.();
  }

  /** Finishes when the playback under the tag completes; at once when the last one already has. */
  waitAudioComplete(tag: string): Promise<void> {
    if (this.isComplete) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let pending = true;
      // a later wait under the same tag replaces this callback and so abandons this wait
      this.completeListeners.set(tag, () => {
        if (!pending) return;
        pending = false;
        resolve();
        this.completeListeners.set(tag, null);
      });
    });
  }

  playPositionListen(listener: PlayPositionListener, tag: string): void {
    this.playPositionListeners.set(tag, listener);
  }

  /** Removes the tag's listener; with a listener given, only while it is still that one. */
  removePlayPositionListen(tag: string, listener?: PlayPositionListener): void {
    if (listener === undefined || this.playPositionListeners.get(tag) === listener) this.playPositionListeners.delete(tag);
  }

  removeAllPlayPositionListen(): void {
    this.playPositionListeners.clear();
  }

  _onPosition(positionMs: number): void {
    const position = Math.floor(positionMs);
    if (this.currentTag === null) return;
    this.playPositionListeners.get(this.currentTag)?.(position, this.durationMs, false);
    if (!this.isSeek || !this.isSeekPlaying) return;
    const pastEnd = this.seekEndMs >= 1 && position >= this.seekEndMs;
    const pastDuration = this.durationMs >= 1 && position >= this.durationMs;
    if (!pastEnd && !pastDuration) return;
    this.isSeekPlaying = false;
    this.isSeek = false;
    void this.player.stop().catch(() => undefined);
    if (this.currentTag !== null) this.completeListeners.get(this.currentTag)?.();
  }

  _onProcessingState(state: AudioProcessingState): void {
    if (state !== 'completed') return;
    this.isComplete = true;
    const tag = this.currentTag;
    if (tag === null) return;
    this.playPositionListeners.get(tag)?.(0, 0, true);
    this.completeListeners.get(tag)?.();
  }

  /** An address that does not begin with "http" is a path on the content CDN. */
  _resolveAddress(url: string): string {
    if (url.startsWith('http')) return url;
    const http = HttpUtil.instance;
    return `${http.scheme}://${http.cdnHost}/${url}`;
  }

  private async _playToEnd(load: () => Promise<void>): Promise<void> {
    // these play outside the tags, but a window left armed would still cut them short
    this._disarmWindow();
    this.onBeforePlay?.();
    await this.player.stop();
    try {
      await load();
    } catch (e) {
      if (e instanceof AudioInterruptedError) return;
      throw e;
    }
    await this.player.setSpeed(1.0);
    await this.player.play();
    await this.player.stop();
  }

  /** setUrl for a play operation: false when a newer load or a stop took the player over. */
  private async _load(address: string): Promise<boolean> {
    assertNotBuilding(`sound ${address}`);
    try {
      await this.setUrl(address);
      return true;
    } catch (e) {
      if (e instanceof AudioInterruptedError) return false;
      throw e;
    }
  }

  private _playUnawaited(): void {
    // A play that cannot start leaves the tag's wait pending, like an abandoned sequence.
    this.player.play().catch(() => undefined);
  }

  private _playerDurationMs(): number {
    const d = this.player.durationMs;
    return d === undefined ? 0 : Math.floor(d);
  }

  /** An interrupted window must never stop a later playback. */
  private _disarmWindow(): void {
    this.isSeek = false;
    this.isSeekPlaying = false;
  }

  static _reset(): void {
    AudioUtil._instance = undefined;
  }
}

onResetSingletons(AudioUtil._reset);
