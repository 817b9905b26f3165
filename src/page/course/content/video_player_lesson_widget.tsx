/*
 * Plays one course video at a time and keeps the picture, controls, learn progress and screen hold
 * in step with it. A load runs from video info through the learn record to a new player, whose
 * "prepared" state leads to an optional resume seek and an optional start. The state object holds
 * all of this, and the component draws from it and passes the computed sizes to its parent. Lesson
 * changes arrive through callbacks placed on the shared playlist. Since loads and player calls
 * finish late, each result is checked against the current load number or the current player before
 * it is used.
 */
import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { AnimationController } from '../../../framework/animation';
import { mediaQuery, useMediaQuery, type EdgeInsets } from '../../../framework/screen';
import { State, useStateObject } from '../../../framework/state';
import { crashReporter } from '../../../platform/crash_reporter';
import { keepAwake } from '../../../platform/keep_awake';
import { videoPlayerFactory, type VideoPlayer, type VideoPlayerState } from '../../../platform/video_player';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { AudioUtil } from '../../../util/audio_util';
import { isMap, type JsonMap } from '../../../util/json';
import { streamAddress } from '../../../util/widget/video_player_widget';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { HomeHttp } from '../../home/http/home_http';
import { CourseHttp } from './model/course_http';
import { CourseLesson, type ItemClick } from './model/course_lesson';
import type { CourseLessonItemModel } from './model/course_lesson_model';
import './video_player_lesson_widget.css';

/**
 * The width is that of the picture box, while the height is the clamped height of the whole
 * player, so the two need not share the video's aspect ratio. The last two fields are the bounds
 * used for that clamp.
 */
export interface VideoSize {
  width: number;
  height: number;
  landscapeHeight: number;
  portraitHeight: number;
}

/**
 * The video and lesson ids are copied once when the state starts; later videos come in through the
 * playlist callbacks. The page id and the fullscreen flag are read from the current props each
 * time they are needed.
 */
export interface VideoPlayerLessonWidgetProps {
  videoId: string | undefined;
  pageId: string;
  /** "" for a phonetic-symbol video: no learn record, no progress reports. */
  lessonId: string;
  isFullscreen: boolean;
  onSize: (size: VideoSize) => void;
}

export const playActionId = 'course_content_page_video_play';
/** The player writes one line to the crash reporter this long after it opened. */
export const watchdogSeconds = 15;
/** A progress report goes out on every this many ticks of the 1-second progress tick. */
export const reportEveryTicks = 5;

/** Minutes within the hour and seconds, two digits each: 1 h 2 min 3 s reads 02:03. */
export function _formatDuration(ms: number): string {
  // Negative input counts as zero and part seconds are dropped, so 59999 ms reads 00:59.
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/** An integer of a reply, 0 for anything else. */
function intOr0(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

export interface SizingInput {
  screenWidth: number;
  screenHeight: number;
  insets: Pick<EdgeInsets, 'top' | 'bottom'>;
  /** The stream's "width" and "height"; undefined before a stream is known. */
  stream: JsonMap | undefined;
  isFullscreen: boolean;
  portraitHeight: number;
  landscapeHeight: number;
}

/** The video box (`width`, `boxHeight`) and the player's height (`height`), and the portrait height to keep. */
export function videoSizing(input: SizingInput): { width: number; boxHeight: number; height: number; portraitHeight: number } {
  // Example with W 400, H 800, top inset 50, bottom inset 0 and a 9:16 stream: available is 800 -
  // 50 - 34 - 44 = 672. The full-width box would be 711 high, so it is cut to 672 and the width
  // shrinks to 378.
  const W = input.screenWidth;
  const H = input.screenHeight;
  let width: number;
  let boxHeight: number;
  let portraitHeight = input.portraitHeight;
  if (!input.stream) {
    width = W;
    // With no stream yet, an upright screen gets a 16:9 box, for example 400 by 225, and a wide
    // screen is filled to its full height.
    boxHeight = W > H ? H : (W * 9) / 16;
  } else {
    // A missing, zero or negative side falls back to 16 or 9 on its own, which also keeps the
    // divisions below away from zero.
    const aw = typeof input.stream.width === 'number' && input.stream.width > 0 ? input.stream.width : 16;
    const ah = typeof input.stream.height === 'number' && input.stream.height > 0 ? input.stream.height : 9;
    // A bottom inset of 0 is counted as 34, so the space kept free below the video does not vanish
    // on screens that report none.
    const bottom = input.insets.bottom === 0 ? 34 : input.insets.bottom;
    const available = input.isFullscreen ? H : H - input.insets.top - bottom - 44;
    boxHeight = (W * ah) / aw;
    width = W;
    if (boxHeight > available) {
      boxHeight = available;
      width = (available * aw) / ah;
    }
    // Zero means "not measured yet". The first known stream fixes the value, and later streams
    // leave it as it is.
    if (portraitHeight === 0) portraitHeight = boxHeight;
  }
  // Either bound may be the larger one, so they are sorted before clamping. With a portrait height
  // of 225, a landscape height of 800 and a fullscreen box of 400, the result is 400; a later box
  // of 180 would still give 225.
  const low = Math.min(portraitHeight, input.landscapeHeight);
  const high = Math.max(portraitHeight, input.landscapeHeight);
  const height = Math.min(high, Math.max(low, boxHeight));
  return { width, boxHeight, height, portraitHeight };
}

/**
 * Shared state for the loader, the player events, the timers and the view. A player belongs to
 * this object from its creation in _initData until _dropPlayer hands it to a caller, which must
 * release it.
 */
export class _VideoPlayerLessonWidgetState extends State<VideoPlayerLessonWidgetProps> {
  _videoId: string | undefined;
  _lessonId = '';
  _stream: JsonMap | undefined;
  _fileUrl: string | undefined;
  /**
   * In seconds, like the two learn progress values, whereas dragValue, positionMs and totalMs are
   * in milliseconds. The resume seek converts between them.
   */
  _serverDuration = 0;
  learnProgress = 0;
  maxLearnProgress = 0;
  _reportCount = 0;
  _player: VideoPlayer | undefined;
  isPlaying = false;
  isPrepared = false;
  /**
   * Set by the first play tap and kept from then on. Auto-play of later videos depends on it,
   * because browsers may refuse a start before the user has acted.
   */
  hasUserPlayed = false;
  /**
   * Decided when a lesson or item is chosen and read once its player is prepared, since the load
   * in between is asynchronous.
   */
  autoPlayOnPrepared = false;
  showControls = false;
  isDragging = false;
  isSeeking = false;
  /** A load is running: the loading indicator shows. A failed or empty load shows the still box. */
  isLoading = false;
  dragValue = 0;
  positionMs = 0;
  totalMs = 0;
  portraitHeight = 0;
  landscapeHeight = 0;
  readonly _fadeAnimationController = new AnimationController(300);
  _watchdog: ReturnType<typeof setInterval> | undefined;
  _watchdogTicks = 0;
  _progressTimer: ReturnType<typeof setInterval> | undefined;
  _hideTimer: ReturnType<typeof setTimeout> | undefined;
  _dragReleaseTimer: ReturnType<typeof setTimeout> | undefined;
  private _positionSubscription: (() => void) | undefined;
  private _stateSubscription: (() => void) | undefined;
  private _releaseAwake: (() => void) | undefined;
  /** Each load request takes the next number; a load whose number is no longer current stops. */
  private _loadNumber = 0;
  private _box: HTMLElement | null = null;

  /**
   * The screen height is read once here and stays the landscape bound for sizing. Setting
   * isLoading before the first render shows the indicator at once when there is a video to load,
   * instead of the still box.
   */
  initState(): void {
    this._videoId = this.widget.videoId;
    this._lessonId = this.widget.lessonId;
    this.landscapeHeight = mediaQuery().height;
    this._fadeAnimationController.addListener(() => this.setState());
    this.isLoading = !!this._videoId;
  }

  didMount(): void {
    // The number is taken now, before the frame callback runs. If a lesson is chosen in between,
    // the number moves on and this first load stops at its first check.
    const number = this._loadNumber;
    this.addPostFrameCallback(() => void this._initData(number));
    this._watchdog = setInterval(() => {
      this._watchdogTicks++;
      if (this._watchdogTicks < watchdogSeconds) return;
      // Stopping before logging makes this a single report; the counter would otherwise stay past
      // the limit and log again every second.
      this._stopTimer();
      void crashReporter.get().log(3, 'video_player', 'video_player_timeout');
    }, 1000);
    // Each hook has one slot, so the player mounted last receives the calls. The handlers are
    // fields with a fixed identity, which lets dispose tell whether the slot is still its own.
    AudioUtil.instance.onBeforePlay = this._pausePlay;
    const playlist = CourseLesson.instance;
    playlist.onLessonClick = this._onLessonClick;
    playlist.onItemClick = this._onItemClick;
  }

  dispose(): void {
    const playlist = CourseLesson.instance;
    // a newer player may have taken the callbacks; only our own are cleared
    if (playlist.onLessonClick === this._onLessonClick) playlist.onLessonClick = undefined;
    if (playlist.onItemClick === this._onItemClick) playlist.onItemClick = undefined;
    this._stopTimer();
    this._stopProgressTimer();
    this._keepScreenOff();
    clearTimeout(this._hideTimer);
    clearTimeout(this._dragReleaseTimer);
    this._fadeAnimationController.dispose();
    this._positionSubscription?.();
    this._positionSubscription = undefined;
    if (AudioUtil.instance.onBeforePlay === this._pausePlay) AudioUtil.instance.onBeforePlay = null;
    // Makes any load still waiting for a reply stale, so it cannot create a player after this one
    // has been released.
    this._loadNumber++;
    this._dropPlayer()?.release();
  }

  _stopTimer(): void {
    if (this._watchdog !== undefined) clearInterval(this._watchdog);
    this._watchdog = undefined;
    this._watchdogTicks = 0;
  }

  /**
   * Must be asked again after each await in a load, because a lesson change or an unmount can
   * happen during the wait.
   */
  private _isCurrent(number: number): boolean {
    return this.mounted && number === this._loadNumber;
  }

  /** Loads the current video: its stream, the learn record of a lesson, then a player for it. */
  async _initData(number = this._loadNumber): Promise<void> {
    if (!this._isCurrent(number)) return;
    const videoId = this._videoId;
    const lessonId = this._lessonId;
    if (!videoId) {
      this.setState(() => (this.isLoading = false));
      return;
    }
    this.setState(() => (this.isLoading = true));
    // A stale load must not clear the indicator, since it may already belong to a newer load.
    const fail = () => this._isCurrent(number) && this.setState(() => (this.isLoading = false));
    const info = await HomeHttp.videoGetInfo(videoId);
    if (!this._isCurrent(number)) return;
    const data = info && info.code === 0 && isMap(info.data) ? info.data : undefined;
    const list = data?.streamList;
    const stream = Array.isArray(list) && list.length > 0 && isMap(list[0]) ? list[0] : undefined;
    if (!data || !stream) return void fail();
    // Stored before the file address is checked, so the box takes the video's shape even when the
    // load then fails for lack of an address.
    this.setState(() => (this._stream = stream));
    const fileUrl = stream.fileUrl;
    if (typeof fileUrl !== 'string' || fileUrl === '') return void fail();
    this._fileUrl = streamAddress(fileUrl);
    this._serverDuration = intOr0(data.duration);
    // Cleared before the record is asked for. Without a usable record the video starts from the
    // beginning instead of taking over the previous video's position.
    this.learnProgress = 0;
    this.maxLearnProgress = 0;
    if (lessonId !== '') {
      const record = await CourseHttp.courseGetLearnRecord(lessonId);
      if (!this._isCurrent(number)) return;
      if (record && record.code === 0 && isMap(record.data)) {
        this.learnProgress = intOr0(record.data.learnProgress);
        this.maxLearnProgress = intOr0(record.data.maxLearnProgress);
      }
    }
    const player = videoPlayerFactory.get().create();
    // The player is made current before listening starts, because _onValueChange drops events from
    // any player that is not the current one.
    this._player = player;
    player.attach(this._box);
    this._stateSubscription = player.onState((s) => this._onValueChange(player, s));
    this._setSource(player);
  }

  private _setSource(player: VideoPlayer): void {
    player.setDataSource(this._fileUrl!);
    // The rejection is swallowed here; a failed file is dealt with in the "error" branch of
    // _onValueChange.
    player.prepare().catch(() => undefined);
  }

  private _onValueChange(player: VideoPlayer, s: VideoPlayerState): void {
    if (player !== this._player || !this.mounted) return;
    if (s === 'error') {
      // a file that will not play: the still box, and a tap tries again
      this._stopProgressTimer();
      this._keepScreenOff();
      this._dropPlayer()?.release();
      this.setState(() => {
        this.isPlaying = false;
        this.isPrepared = false;
        this.isLoading = false;
      });
      return;
    }
    // "prepared" counts only while nothing is playing, and "completed" only while something is.
    // All other states are ignored here.
    if (s !== 'prepared' || this.isPlaying) {
      if (s === 'completed' && this.isPlaying) void this._onVideoCompleted(player);
      return;
    }
    this.setState(() => {
      this.isPrepared = true;
      this.isLoading = false;
      this.totalMs = player.durationMs ?? 0;
    });
    this._setupAndroidPlayerListeners(player);
    const progress = this.learnProgress;
    // Resumes only when more than 5 seconds in and more than 10 seconds before the end. For a
    // 600-second video, 6 to 589 resume and 590 starts over. An unknown duration is 0, which makes
    // the upper limit -10, so nothing resumes.
    if (progress > 5 && progress < this._serverDuration - 10) {
      player.seek(progress * 1000).then(
        () => player === this._player && this._applyAutoPlay(player),
        // a failed resume seek starts nothing: the play picture waits
        () => undefined,
      );
    } else {
      this._applyAutoPlay(player);
    }
  }

  /**
   * Runs on each "prepared", including the one after a finished video is set up again, so the old
   * subscription is removed first. Positions are ignored during a drag, or playback would pull the
   * slider away from the finger.
   */
  _setupAndroidPlayerListeners(player: VideoPlayer): void {
    this._positionSubscription?.();
    this._positionSubscription = player.onPosition((ms) => {
      if (player !== this._player || !this.mounted || this.isDragging) return;
      this.setState(() => (this.positionMs = ms));
    });
  }

  private _applyAutoPlay(player: VideoPlayer): void {
    if (!this.autoPlayOnPrepared || !this.mounted) return;
    // Marked as playing before the start is tried. A refusal arrives later as a rejected promise
    // and can then undo both this flag and the screen hold taken below.
    this.setState(() => (this.isPlaying = true));
    this._start(player);
    this._keepScreenOn();
    this._startProgressTimer();
  }

  /** Starts the video; a refused start (a browser without a tap yet) brings the play picture back. */
  private _start(player: VideoPlayer): void {
    player.play().catch(() => {
      // A late rejection is ignored if the player was replaced or is running after all, for
      // example through a second start.
      if (player !== this._player || !this.mounted || player.state === 'started') return;
      this.setState(() => (this.isPlaying = false));
      this._keepScreenOff();
    });
  }

  /**
   * Restarting replaces the interval, so ticks never double. The tick count is kept across
   * restarts, so a report may come sooner than five seconds after a start.
   */
  _startProgressTimer(): void {
    if (this._lessonId === '') return;
    this._stopProgressTimer();
    this._progressTimer = setInterval(() => {
      const progress = this._getVideoProgress();
      this.learnProgress = progress;
      // The furthest point never moves back during a lesson: after watching to 120 and returning
      // to 60, the report carries 60 and 120.
      this.maxLearnProgress = Math.max(this.maxLearnProgress, progress);
      this._reportCount++;
      if (this._reportCount < reportEveryTicks) return;
      this._reportCount = 0;
      void CourseHttp.courseLearn(this._lessonId, this.learnProgress, this.maxLearnProgress);
    }, 1000);
  }

  _stopProgressTimer(): void {
    if (this._progressTimer !== undefined) clearInterval(this._progressTimer);
    this._progressTimer = undefined;
  }

  /**
   * Whole seconds, rounded down: 12999 ms gives 12. Without a player it is 0.
   */
  _getVideoProgress(): number {
    return Math.floor((this._player?.positionMs ?? 0) / 1000);
  }

  async _onVideoCompleted(player: VideoPlayer): Promise<void> {
    // Must be cleared before the source is set again, because _onValueChange ignores "prepared"
    // while isPlaying is true. Preparing the same file again leaves it ready for a replay.
    this.isPlaying = false;
    this._stopProgressTimer();
    this._keepScreenOff();
    player.reset();
    this._setSource(player);
    this.setState();
    const playlist = CourseLesson.instance;
    if (!playlist.autoNext) return;
    if (playlist.hasNextLesson) {
      const next = playlist.nextLesson()!;
      next.isAutoPlay = true;
      // The switch runs up to its first wait before returning, so the finished player is already
      // dropped when onVideoPlayCompleted is called.
      void this._onLessonClick(next);
      playlist.onVideoPlayCompleted?.();
    } else if (this.widget.isFullscreen) {
      playlist.onToggleFullscreen?.();
    }
  }

  readonly _onLessonClick = async (item: CourseLessonItemModel): Promise<void> => {
    // Taking the number first cancels a load in progress. The same number goes to _initData, so if
    // another choice is made during the wait, only the newest one loads.
    const number = ++this._loadNumber;
    this._videoId = item.videoId;
    this._lessonId = item.id;
    this.autoPlayOnPrepared = item.isAutoPlay && this.hasUserPlayed;
    await this._stopPlay();
    await this._initData(number);
  };

  /**
   * Changes the video but keeps the lesson id, so the learn record and progress reports stay with
   * the same lesson. A missing isAutoPlay counts as false.
   */
  readonly _onItemClick = async (item: ItemClick): Promise<void> => {
    const number = ++this._loadNumber;
    this._videoId = item.videoId;
    this.autoPlayOnPrepared = (item.isAutoPlay ?? false) && this.hasUserPlayed;
    await this._stopPlay();
    await this._initData(number);
  };

  /** Takes the player out of the state at once, so its late events find it gone. */
  private _dropPlayer(): VideoPlayer | undefined {
    const player = this._player;
    this._player = undefined;
    this._stateSubscription?.();
    this._stateSubscription = undefined;
    this._positionSubscription?.();
    this._positionSubscription = undefined;
    return player;
  }

  /**
   * Resets what is shown and takes the player out before the first wait. Callers await it, so the
   * old player is released before their own load begins. Clearing isSeeking matters because a seek
   * on the dropped player returns without clearing it.
   */
  async _stopPlay(): Promise<void> {
    this.setState(() => {
      this.isPlaying = false;
      this.isPrepared = false;
      this.isSeeking = false;
      this.positionMs = 0;
      this.totalMs = 0;
    });
    this._stopProgressTimer();
    this._keepScreenOff();
    const player = this._dropPlayer();
    if (!player) return;
    player.pause();
    player.reset();
    await Promise.resolve();
    player.release();
  }

  /**
   * The user's own start, as opposed to _applyAutoPlay: it also unlocks auto-play for later videos
   * and records the tap. It does nothing until the player is prepared.
   */
  _onPlay(): void {
    const player = this._player;
    if (!player || !this.isPrepared) return;
    this.hasUserPlayed = true;
    void AliyunLogUtil.trackEventWithTrace(playActionId, 'element_tap', this.widget.pageId);
    this.setState(() => (this.isPlaying = true));
    this._start(player);
    this._startProgressTimer();
    this._keepScreenOn();
    this._resetHideControlsTimer();
  }

  _onPauseTap(): void {
    this._player?.pause();
    this.setState(() => (this.isPlaying = false));
    this._keepScreenOff();
    this._resetHideControlsTimer();
  }

  /** The shared audio player's before-play hook: any sound of the app pauses the lesson. */
  readonly _pausePlay = async (): Promise<void> => {
    this._player?.pause();
    this.setState(() => (this.isPlaying = false));
    this._keepScreenOff();
  };

  /**
   * Leaves isPlaying as it was, which is how _playOnly knows after the seek whether to go on
   * playing.
   */
  _pausePlayOnly(): void {
    this._player?.pause();
  }

  _playOnly(): void {
    // audio may have paused the lesson while it was seeking; it then stays paused
    const player = this._player;
    if (player && this.isPlaying) this._start(player);
  }

  /**
   * Stops the controls from hiding under a finger that has not moved yet. The first change starts
   * a new three-second wait.
   */
  _onDragStart(): void {
    clearTimeout(this._hideTimer);
  }

  /**
   * Moves the thumb and the shown time only; the player is not asked to seek until the drag ends.
   */
  _onDragChange(value: number): void {
    this.setState(() => {
      this.isDragging = true;
      this.dragValue = value;
    });
    this._resetHideControlsTimer();
  }

  _onDragEnd(value: number): void {
    void this._seekTo(value);
    this._resetHideControlsTimer();
  }

  async _seekTo(value: number): Promise<void> {
    const player = this._player;
    if (!player) return;
    this._pausePlayOnly();
    this.setState(() => {
      this.isSeeking = true;
      this.dragValue = value;
    });
    // a failed seek counts as a finished one
    await player.seek(Math.trunc(value)).catch(() => undefined);
    // The lesson may have changed during the seek, and the new player must not be started by the
    // old one's result.
    if (player !== this._player || !this.mounted) return;
    this._onSeekComplete();
  }

  _onSeekComplete(): void {
    this.setState(() => (this.isSeeking = false));
    this._playOnly();
    clearTimeout(this._dragReleaseTimer);
    // Positions stay ignored for one more second, so the slider does not jump back on a position
    // from before the seek. After a drag from 10 to 60 seconds it holds 60 meanwhile. Another seek
    // starts the second afresh.
    this._dragReleaseTimer = setTimeout(() => {
      if (this.mounted) this.setState(() => (this.isDragging = false));
    }, 1000);
  }

  /** A tap on the video: a failed load tries again, a playing video shows or hides its controls, else it plays. */
  _onVideoTap(): void {
    if (!this.isPrepared) {
      if (!this.isLoading && !this._player && this._videoId) void this._initData(++this._loadNumber);
      return;
    }
    if (this.isPlaying) this._toggleControls();
    else this._onPlay();
  }

  /**
   * Showing starts the hide timer, and hiding cancels it so that no old timer is left to cut short
   * the next showing.
   */
  _toggleControls(): void {
    this.setState(() => (this.showControls = !this.showControls));
    if (this.showControls) {
      this._fadeAnimationController.forward();
      this._startHideControlsTimer();
    } else {
      this._fadeAnimationController.reverse();
      clearTimeout(this._hideTimer);
    }
  }

  _startHideControlsTimer(): void {
    clearTimeout(this._hideTimer);
    this._hideTimer = setTimeout(() => {
      if (!this.mounted || !this.showControls) return;
      this.setState(() => (this.showControls = false));
      this._fadeAnimationController.reverse();
    }, 3000);
  }

  /**
   * Called after each action on the controls to give them another three seconds; it does nothing
   * when they are already hidden.
   */
  _resetHideControlsTimer(): void {
    if (this.showControls) this._startHideControlsTimer();
  }

  _onfullScreenTap(): void {
    if (this.isPrepared) CourseLesson.instance.onToggleFullscreen?.();
  }

  _keepScreenOn(): void {
    // Takes a hold only if none is kept, so repeated starts need a single release. _keepScreenOff
    // can likewise be called any number of times.
    this._releaseAwake ??= keepAwake.get().hold();
  }

  _keepScreenOff(): void {
    this._releaseAwake?.();
    this._releaseAwake = undefined;
  }

  get hasPlayer(): boolean {
    return this._player !== undefined;
  }

  /** The slider's range and value in ms. */
  get slider(): { max: number; value: number } {
    // A maximum of 1 stands in for an unknown length, so the view can divide value by max and get
    // 0 percent.
    if (this.totalMs <= 0) return { max: 1, value: 0 };
    const value = this.isDragging || this.isSeeking ? this.dragValue : this.positionMs;
    // Clamped because a position may run past the reported length: 90250 of 90000 ms shows as
    // 90000.
    return { max: this.totalMs, value: Math.min(this.totalMs, Math.max(0, value)) };
  }

  get shownTimeMs(): number {
    return this.isDragging || this.isSeeking ? Math.trunc(this.dragValue) : this.positionMs;
  }

  get controlsVisible(): boolean {
    // Stays true while the fade runs, although showControls is already false, so the fade-out is
    // drawn before the controls are removed.
    return this.isPrepared && this.isPlaying && (this.showControls || this._fadeAnimationController.isAnimating);
  }

  /** @internal the view hands over the box the picture goes in */
  _setBox = (el: HTMLElement | null): void => {
    // Covers both orders: a box that arrives before the player is kept for _initData, and one that
    // arrives later is attached here. As a field it keeps its identity, so React does not detach
    // and reattach it on each render.
    this._box = el;
    this._player?.attach(el);
  };
}

/**
 * Slow at both ends and fastest in the middle: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875.
 */
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

function IconButton(props: { label: string; size: number; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      className="lesson-video-icon hit-area"
      style={{ width: props.size, height: props.size }}
      onClick={(e) => {
        e.stopPropagation();
        props.onClick();
      }}
    >
      {props.children}
    </button>
  );
}

// Drawn as paths so that the controls need no pictures of their own.
const icons = {
  play: <path d="M8 5v14l11-7z" />,
  pause: <path d="M6 5h4v14H6zM14 5h4v14h-4z" />,
  enter: <path d="M4 9V4h5v2H6v3zM15 4h5v5h-2V6h-3zM4 15h2v3h3v2H4zM18 15h2v5h-5v-2h3z" />,
  leave: <path d="M7 4h2v5H4V7h3zM15 4h2v3h3v2h-5zM4 15h5v5H7v-3H4zM15 15h5v2h-3v3h-2z" />,
  back: <path d="M15.4 4.6 14 3.2 5.2 12l8.8 8.8 1.4-1.4L8 12z" />,
};
const icon = (name: keyof typeof icons, size: number) => (
  <svg viewBox="0 0 24 24" width={size} height={size} fill="#fff" aria-hidden="true">
    {icons[name]}
  </svg>
);

// the keys that move a range input
const sliderKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);

/**
 * The slider works in three steps: pointer down holds the controls open, changes move the thumb,
 * and pointer up or the release of a moving key performs the seek. Opacity follows the state's
 * animation, whose listener redraws the view.
 */
function Controls({ state, full }: { state: _VideoPlayerLessonWidgetState; full: boolean }) {
  const opacity = ease(state._fadeAnimationController.value);
  const iconSize = full ? 32 : 24;
  const font: CSSProperties = { color: '#fff', fontSize: full ? 14 : 11, fontVariantNumeric: 'tabular-nums' };
  const slider = state.slider;
  return (
    <div className="lesson-video-controls" style={{ opacity }}>
      {full && (
        <div className="lesson-video-top">
          <IconButton label="退出全屏" size={iconSize + 8} onClick={() => CourseLesson.instance.onToggleFullscreen?.()}>
            {icon('back', iconSize)}
          </IconButton>
        </div>
      )}
      <div className="lesson-video-bottom" style={{ padding: full ? '0 20px 12px' : '0 8px 4px' }}>
        <IconButton label={state.isPlaying ? '暂停' : '播放'} size={iconSize + 8} onClick={() => (state.isPlaying ? state._onPauseTap() : state._onPlay())}>
          {icon(state.isPlaying ? 'pause' : 'play', iconSize)}
        </IconButton>
        <span style={font}>{_formatDuration(state.shownTimeMs)}</span>
        <input
          type="range"
          className="lesson-video-slider"
          aria-label="播放进度"
          min={0}
          max={slider.max}
          step={1}
          value={slider.value}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={() => state._onDragStart()}
          onChange={(e) => state._onDragChange(Number(e.currentTarget.value))}
          onPointerUp={(e) => state._onDragEnd(Number(e.currentTarget.value))}
          onKeyUp={(e) => sliderKeys.has(e.key) && state._onDragEnd(Number(e.currentTarget.value))}
          style={{ ['--played' as string]: `${(slider.value / slider.max) * 100}%` }}
        />
        <span style={font}>{_formatDuration(state.totalMs)}</span>
        <IconButton label={full ? '退出全屏' : '全屏'} size={iconSize + 8} onClick={() => state._onfullScreenTap()}>
          {icon(full ? 'leave' : 'enter', iconSize)}
        </IconButton>
      </div>
    </div>
  );
}

/** The course's video player: lessons with resume, progress reports and auto-advance, or a symbol's video. */
export function VideoPlayerLessonWidget(props: VideoPlayerLessonWidgetProps) {
  const state = useStateObject(() => new _VideoPlayerLessonWidgetState(), props);
  const media = useMediaQuery();
  const size = videoSizing({
    screenWidth: media.width,
    screenHeight: media.height,
    insets: media.padding,
    stream: state._stream,
    isFullscreen: props.isFullscreen,
    portraitHeight: state.portraitHeight,
    landscapeHeight: state.landscapeHeight,
  });
  // Written straight to the field during render, with no further render asked for, because size
  // already uses the same value. Waiting for a stream keeps the 16:9 placeholder from being
  // stored.
  if (state._stream && state.portraitHeight === 0) state.portraitHeight = size.portraitHeight;
  const { onSize } = props;
  // Without a dependency list this runs after every render, before the browser paints. A parent
  // that keeps the size should skip equal values, or its own update would render this again
  // without end.
  useLayoutEffect(() => {
    onSize({ width: size.width, height: size.height, landscapeHeight: state.landscapeHeight, portraitHeight: state.portraitHeight });
  });
  // The play picture stays away during a seek, where the loading indicator is shown instead.
  const showPlay = state.isPrepared && !state.isPlaying && !state.isSeeking;
  return (
    <div className="lesson-video" data-fullscreen={props.isFullscreen} style={{ width: media.width, height: size.height }}>
      <div className="lesson-video-box" style={{ width: size.width, height: size.boxHeight }}>
        <div ref={state._setBox} className="lesson-video-surface" />
        <div
          className="lesson-video-tap"
          role="button"
          tabIndex={0}
          aria-label={!state.isPlaying ? '视频' : state.showControls ? '隐藏控制栏' : '显示控制栏'}
          data-testid="lesson-video-tap"
          onClick={() => state._onVideoTap()}
        />
        {showPlay && (
          <button type="button" className="lesson-video-play" aria-label="播放" onClick={() => state._onPlay()}>
            <img src="assets/images/home/word_play.png" alt="" style={{ display: 'block', width: 65 }} />
          </button>
        )}
        {state.isSeeking && (
          <div className="lesson-video-seeking" role="progressbar" aria-label="跳转中">
            {WidgetUtil.loadingIndicatorWidget({ color: 0xffffffff })}
          </div>
        )}
        {!state.isPrepared && (
          <div className="lesson-video-cover" data-still={!state.isLoading} onClick={() => state._onVideoTap()}>
            {state.isLoading && <div role="progressbar" aria-label="视频加载中">{WidgetUtil.loadingIndicatorWidget({ color: 0xffffffff })}</div>}
          </div>
        )}
        {state.controlsVisible && <Controls state={state} full={props.isFullscreen} />}
      </div>
    </div>
  );
}
