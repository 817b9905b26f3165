import type { CSSProperties } from 'react';
import { color } from '../../framework/color';
import type { BuildContext } from '../../framework/context';
import { navigatorKey, Route } from '../../framework/navigator';
import { useMediaQuery } from '../../framework/screen';
import { State, useStateObject } from '../../framework/state';
import { HomeHttp } from '../../page/home/http/home_http';
import { crashReporter } from '../../platform/crash_reporter';
import { keepAwake } from '../../platform/keep_awake';
import { videoPlayerFactory, type VideoPlayer, type VideoPlayerState } from '../../platform/video_player';
import { AliyunLogUtil } from '../aliyun_log_util';
import { AudioUtil } from '../audio_util';
import { FontUtil } from '../font_util';
import { GlobalUtil } from '../global_util';
import { HttpUtil } from '../http_util';
import { isMap } from '../json';
import { WidgetUtil } from './widget_util';

export interface VideoPlayerWidgetProps {
  /** The id for "/video/getInfo"; nothing plays without one. */
  videoId?: string;
  /** Embedded look: a white card behind and the speed row below. */
  showSpeed: boolean;
  pageId?: string;
  playEventId?: string;
  speedEventId: string;
  /** 0xAARRGGBB, of the video box and its loading cover. */
  backgroundColor: number;
  indicatorColor: number;
  autoPlay: boolean;
}

/** A player still open after this many seconds is logged once, to find stuck or slow videos. */
export const videoWatchdogSeconds = 15;
/** The autoplay start waits this long after prepared, so the first frame shows first. */
export const autoPlayDelayMs = 100;

const speedGreen = 0xff35bd71;
const speedFaint = 0x192c2e3d;

/** A speed as its chip shows it: 0.5X, 0.75X, 1.0X. */
export function speedLabel(speed: number): string {
  return (Number.isInteger(speed) ? speed.toFixed(1) : String(speed)) + 'X';
}

/** Backend addresses may be relative to the content CDN. */
export function streamAddress(fileUrl: string): string {
  if (/^https?:\/\//i.test(fileUrl)) return fileUrl;
  const http = HttpUtil.instance;
  return `${http.scheme}://${http.cdnHost}/${fileUrl.replace(/^\/+/, '')}`;
}

export class _VideoPlayerWidgetState extends State<VideoPlayerWidgetProps> {
  _isPlaying = false;
  _isReady = false;
  _url: string | undefined;
  _player: VideoPlayer | undefined;
  _timer: ReturnType<typeof setInterval> | undefined;
  _tick = 0;
  readonly speeds = [0.5, 0.75, 1.0];
  speedIndex = 2;
  private _box: HTMLElement | null = null;
  private _startTimer: ReturnType<typeof setTimeout> | undefined;
  private _stopListening: (() => void) | undefined;
  private _releaseAwake: (() => void) | undefined;

  didMount(): void {
    this._timer = setInterval(() => {
      this._tick++;
      if (this._tick !== videoWatchdogSeconds) return;
      clearInterval(this._timer);
      this._timer = undefined;
      void crashReporter.get().log(3, 'video_player', 'video_player_timeout');
    }, 1000);
    AudioUtil.instance.onBeforePlay = this.pause;
    this.addPostFrameCallback(() => void this._loadVideo());
  }

  dispose(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    clearTimeout(this._startTimer);
    // another player may have taken the hook meanwhile; only our own is cleared
    if (AudioUtil.instance.onBeforePlay === this.pause) AudioUtil.instance.onBeforePlay = null;
    this._stopListening?.();
    this._player?.release();
    this._player = undefined;
    this._keepAwake(false);
  }

  async _loadVideo(): Promise<void> {
    const videoId = this.widget.videoId;
    if (!this.mounted || !videoId) return;
    const reply = await HomeHttp.videoGetInfo(videoId);
    if (!this.mounted || !reply || reply.code !== 0 || !isMap(reply.data)) return;
    const list = reply.data.streamList;
    if (!Array.isArray(list) || list.length === 0 || !isMap(list[0])) return;
    const fileUrl = list[0].fileUrl;
    if (typeof fileUrl !== 'string' || fileUrl === '') return;
    this._url = streamAddress(fileUrl);
    const player = videoPlayerFactory.get().create();
    this._player = player;
    player.attach(this._box);
    this._stopListening = player.onState((s) => this._onPlayerState(player, s));
    this._prepare(player);
  }

  /** The picture shows once prepared, as the native player's cover-after-prepared option does. */
  private _prepare(player: VideoPlayer): void {
    player.setDataSource(this._url!);
    // a player that cannot prepare keeps its loading cover; its errors are not reported
    player.prepare().catch(() => undefined);
  }

  private _onPlayerState(player: VideoPlayer, s: VideoPlayerState): void {
    if (player !== this._player || !this.mounted) return;
    this._keepAwake(s === 'started');
    if (s === 'prepared' && !this._isPlaying) {
      const autoPlay = this.widget.autoPlay;
      this.setState(() => {
        this._isReady = true;
        if (autoPlay) this._isPlaying = true;
      });
      if (autoPlay) {
        clearTimeout(this._startTimer);
        this._startTimer = setTimeout(() => {
          // audio may have paused us in the meantime
          if (this._isPlaying) this._start();
        }, autoPlayDelayMs);
      }
    } else if (s === 'completed') {
      player.reset();
      this._prepare(player);
      this.setState(() => (this._isPlaying = false));
    }
  }

  private _start(): void {
    const player = this._player;
    if (!player) return;
    player.play().catch(() => {
      // refused (no user gesture yet, say): bring the play button back
      if (player === this._player && this.mounted && player.state !== 'started') this.setState(() => (this._isPlaying = false));
    });
  }

  private _keepAwake(on: boolean): void {
    if (on && !this._releaseAwake) this._releaseAwake = keepAwake.get().hold();
    if (!on && this._releaseAwake) {
      this._releaseAwake();
      this._releaseAwake = undefined;
    }
  }

  onPlayTap(): void {
    void AliyunLogUtil.trackEventWithTrace(this.widget.playEventId ?? '', 'element_tap', this.widget.pageId ?? '');
    this.setState(() => (this._isPlaying = true));
    this._start();
  }

  /** The shared audio player's before-play hook: any sound elsewhere stops the video. */
  readonly pause = (): void => {
    this._player?.pause();
    this.setState(() => (this._isPlaying = false));
  };

  onSpeedTap(index: number): void {
    void AliyunLogUtil.trackEventWithTrace(this.widget.speedEventId, 'element_tap', this.widget.pageId ?? '');
    this.setState(() => (this.speedIndex = index));
    this._player?.setSpeed(this.speeds[index]);
  }

  /** @internal the view hands over the box the picture goes in */
  _setBox = (el: HTMLElement | null): void => {
    this._box = el;
    this._player?.attach(el);
  };
}

function SpeedRow({ state }: { state: _VideoPlayerWidgetState }) {
  return (
    <div style={{ height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      {state.speeds.map((speed, i) => {
        const chosen = i === state.speedIndex;
        const style: CSSProperties = {
          height: 26,
          minWidth: 56,
          padding: '0 10px',
          borderRadius: 13,
          boxSizing: 'border-box',
          border: chosen ? '1px solid transparent' : `1px solid ${color(speedFaint)}`,
          background: color(chosen ? speedGreen : speedFaint),
          ...FontUtil.textStyle({ color: chosen ? 0xffffffff : 0xff2c2e3d, opacity: chosen ? 1 : 0.5, fontSize: 12, isIpadAdjust: false }),
          cursor: 'pointer',
        };
        return (
          <button key={speed} type="button" style={style} aria-pressed={chosen} onClick={() => state.onSpeedTap(i)}>
            {speedLabel(speed)}
          </button>
        );
      })}
    </div>
  );
}

/** A short teaching video: resolved by id, first frame shown, played by itself or on a tap. */
export function VideoPlayerWidget(props: VideoPlayerWidgetProps) {
  const state = useStateObject(() => new _VideoPlayerWidgetState(), props);
  const media = useMediaQuery();
  const width = Math.max(0, media.width - 40);
  const height = media.width > media.height ? media.height : (width * 9) / 16;
  const box = (
    <div
      className="video-player-box"
      style={{ position: 'relative', width, height, borderRadius: 10, overflow: 'hidden', background: color(props.backgroundColor) }}
    >
      <div ref={state._setBox} style={{ position: 'absolute', inset: 0 }} />
      {!state._isPlaying && (
        <button
          type="button"
          aria-label="播放"
          onClick={() => state.onPlayTap()}
          style={{ position: 'absolute', inset: 0, margin: 'auto', width: 65, height: 65, padding: 0, border: 0, background: 'transparent', cursor: 'pointer' }}
        >
          <img src="assets/images/home/word_play.png" alt="" style={{ display: 'block', width: 65 }} />
        </button>
      )}
      {!state._isReady && (
        <div role="progressbar" aria-label="视频加载中" style={{ position: 'absolute', inset: 0, background: color(props.backgroundColor) }}>
          {WidgetUtil.loadingIndicatorWidget({ color: props.indicatorColor })}
        </div>
      )}
    </div>
  );
  if (!props.showSpeed) return box;
  return (
    <div className="video-player-card" style={{ background: '#fff', borderRadius: 14, overflow: 'hidden', width: 'fit-content' }}>
      {box}
      <SpeedRow state={state} />
    </div>
  );
}

/** The dialog of the phonetic-symbol videos: closed by a tap outside or by back, plays by itself. */
VideoPlayerWidget.show = function show(
  context: BuildContext | undefined,
  videoId: string | undefined,
  pageId: string | undefined,
  playEventId: string | undefined,
  backgroundColor: number,
  indicatorColor: number,
): Promise<unknown> {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  const route = new Route(
    () => (
      <VideoPlayerWidget
        videoId={videoId}
        showSpeed={false}
        pageId={pageId}
        playEventId={playEventId}
        speedEventId=""
        backgroundColor={backgroundColor}
        indicatorColor={indicatorColor}
        autoPlay
      />
    ),
    { kind: 'popup', settings: {} },
  );
  return navigator.push(route);
};

/** The symbol's video of the accent's symbol map; nothing opens when the symbol has none. */
VideoPlayerWidget.showByPhonetic = function showByPhonetic(
  context: BuildContext | undefined,
  isUS: boolean,
  pageId: string | undefined,
  symbol: string,
  playEventId: string | undefined,
): Promise<unknown> {
  const map = isUS ? GlobalUtil.instance.usayb : GlobalUtil.instance.enyb;
  const entry = map?.[symbol];
  const videoId = isMap(entry) ? entry.videoId : undefined;
  if (typeof videoId !== 'string' || videoId === '') return Promise.resolve(undefined);
  return VideoPlayerWidget.show(context, videoId, pageId, playEventId, 0xff000000, 0xffffffff);
};
