/*
 * Drives the video widget through fakes for the player, the network and the log, and through the
 * keep-awake class over a hand-made wake lock. The outer beforeEach installs them anew and
 * switches to fake timers, so time moves only when a test advances it. A typical test opens the
 * widget, calls settle() so that the info call can answer and a player exists, then plays the
 * player's part by hand with prepared(), complete() or fail(). Results are read from the calls the
 * fake recorded, the rendered buttons and cover, and the logged taps. A changed reply must be set
 * before the info call goes out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { startRecordingLog } from '../../../test/analytics';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { crashReporter } from '../../platform/crash_reporter';
import { httpTransport } from '../../platform/http_transport';
import { keepAwake, WakeLockKeepAwake } from '../../platform/keep_awake';
import { videoPlayerFactory } from '../../platform/video_player';
import { FakeCrashReporter, RecordingLogClient, ScriptedTransport } from '../../../test/fakes';
import { FakeVideoPlayers } from '../../../test/fake_video_player';
import { AudioUtil } from '../audio_util';
import { GlobalUtil } from '../global_util';
import { HttpUtil } from '../http_util';
import { VideoPlayerWidget, type VideoPlayerWidgetProps } from './video_player_widget';

/**
 * The default applies only to undefined, so '' and 12 reach the widget as bad file addresses.
 */
const okReply = (fileUrl: unknown = 'video/v_en_01.mp4') => ({ code: 0, data: { streamList: [{ fileUrl, width: 640, height: 360 }], duration: 4 } });

let players: FakeVideoPlayers;
/**
 * Read when the request arrives; undefined makes the transport give no scripted answer.
 */
let reply: unknown;
let requestedIds: string[];
let log: RecordingLogClient;
let wake: { requests: number; held: () => boolean; dropAll: () => void };

beforeEach(async () => {
  // Faked first, so timers started by the setup and the widget are under the test's control.
  vi.useFakeTimers();
  players = new FakeVideoPlayers();
  videoPlayerFactory.install(players);
  reply = okReply();
  requestedIds = [];
  httpTransport.install(
    new ScriptedTransport((req, path) => {
      if (path !== '/video/getInfo') return undefined;
      // Recorded before the reply is looked at, so a request counts even when its answer is
      // unusable.
      requestedIds.push(new URL(req.url).searchParams.get('id') ?? '');
      return reply === undefined ? undefined : { body: reply };
    }),
  );
  HttpUtil.instance.scheme = 'http';
  HttpUtil.instance.cdnHost = 'cdn.test';
  log = await startRecordingLog();
  // the real keep-awake over a stand-in wake lock: a lock is held while one sentinel is unreleased
  const sentinels: Array<{ released: boolean; drop: () => void }> = [];
  const source = {
    request: async () => {
      let onRelease = () => undefined as void;
      const s = {
        released: false,
        // A deliberate release only sets the flag; the listener runs only from drop(), which
        // stands for the browser taking the lock away.
        release: async () => void (s.released = true),
        addEventListener: (_type: string, l: () => void) => void (onRelease = l),
        // what the browser does when the page is hidden
        drop: () => {
          // Set before the listener runs, so the listener finds the lock already released.
          s.released = true;
          onRelease();
        },
      };
      sentinels.push(s);
      return s as unknown as WakeLockSentinel;
    },
  };
  keepAwake.install(new WakeLockKeepAwake(source));
  wake = {
    // A getter, because a plain property would keep the count from setup time, which is 0.
    get requests() {
      return sentinels.length;
    },
    // False as well when no lock was ever requested.
    held: () => sentinels.some((s) => !s.released),
    dropAll: () => sentinels.forEach((s) => s.drop()),
  };
});

/** Lets the post-frame callback, the info call and the player's callbacks run. */
async function settle(ms = 20): Promise<void> {
  // The async advance lets promise callbacks run between timers, and act() applies the React
  // updates they cause.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const lines = () => (crashReporter.get() as FakeCrashReporter).lines;
/**
 * The query form returns null when nothing matches, so tests can assert absence as well as
 * presence.
 */
const loading = () => screen.queryByRole('progressbar', { name: '视频加载中' });
const playButton = () => screen.queryByRole('button', { name: '播放' });
const taps = () => log.events('element_tap').map((r) => [r.action_id, r.view_id]);

/**
 * Starts with one plain page: one route later means nothing opened, two mean the dialog is up.
 */
function dialogHost() {
  const nav = new NavigatorState();
  void nav.push(new Route(() => <p>page</p>));
  const view = render(<NavigatorView navigator={nav} />);
  return { nav, view, context: { navigator: nav, route: null } };
}

/**
 * Comes back 20 ms after opening, with the info call answered; with a usable reply, players.last
 * is then set.
 */
async function openDialog(videoId = 'v_en_01') {
  const host = dialogHost();
  act(() => void VideoPlayerWidget.show(host.context, videoId, 'phonetic_page', 'phonetic_video_play', 0xff4372ed, 0xffffffff));
  await settle();
  return { ...host, close: () => act(() => host.nav.pop()) };
}

/**
 * The overrides are spread last, so a test can replace any of these defaults, such as autoPlay.
 */
function embedded(props: Partial<VideoPlayerWidgetProps> = {}) {
  return render(
    <VideoPlayerWidget
      videoId="v_10070"
      showSpeed
      pageId="word_ext_page"
      playEventId="word_ext_video_play"
      speedEventId="word_ext_video_speed"
      backgroundColor={0xffffffff}
      indicatorColor={0xff35bd71}
      autoPlay={false}
      {...props}
    />,
  );
}

describe('VideoPlayerWidget.showByPhonetic', () => {
  beforeEach(() => {
    // The entries cover a usable id, an empty id and no id at all; the other map lacks "e", which
    // the accent case relies on.
    GlobalUtil.instance.enyb = { iː: { videoId: 'v_en_01' }, e: { videoId: '' }, æ: { audio: 'a.mp3' } };
    GlobalUtil.instance.usayb = { iː: { videoId: 'v_us_01' } };
  });

  it.each([
    ['a symbol without an entry', false, 'ʌ'],
    ['an empty video id', false, 'e'],
    ['an entry without a video id', false, 'æ'],
    ['a symbol missing from the accent map', true, 'e'],
  ])('opens nothing for %s', async (_case, isUS, symbol) => {
    const { nav, context } = dialogHost();
    act(() => void VideoPlayerWidget.showByPhonetic(context, isUS, 'chart_page', symbol, 'chart_video'));
    await settle();
    expect(nav.routes).toHaveLength(1);
    // No request either, so the symbol was turned down before any player widget was mounted.
    expect(requestedIds).toEqual([]);
  });

  it('opens nothing while the accent map is not loaded', async () => {
    // Looking up a symbol in an undefined map yields no entry, which ends like a symbol without a
    // video.
    GlobalUtil.instance.usayb = undefined;
    const { nav, context } = dialogHost();
    act(() => void VideoPlayerWidget.showByPhonetic(context, true, 'chart_page', 'iː', 'chart_video'));
    await settle();
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    [true, 'v_us_01'],
    [false, 'v_en_01'],
  ])('isUS %s plays %s in a black dialog without speeds', async (isUS, id) => {
    const { nav, view, context } = dialogHost();
    act(() => void VideoPlayerWidget.showByPhonetic(context, isUS, 'chart_page', 'iː', 'chart_video'));
    await settle();
    expect(nav.routes).toHaveLength(2);
    expect(requestedIds).toEqual([id]);
    expect((view.container.querySelector('.video-player-box') as HTMLElement).style.background).toBe('rgb(0, 0, 0)');
    // "1.0X" is a chip of the speed row, so its absence shows that the row is not drawn.
    expect(screen.queryByText('1.0X')).toBeNull();
    // a tap outside closes it and frees the player
    act(() => fireEvent.click(view.container.querySelector('.nav-barrier')!));
    expect(nav.routes).toHaveLength(1);
    expect(players.last?.released).toBe(true);
  });
});

describe('VideoPlayerWidget in a dialog', () => {
  // The watchdog ticks once a second and logs on tick 15: closing after 14 s stops it one tick
  // early, and 60 s still gives one line because the interval ends itself.
  it.each([
    [14, 0],
    [15, 1],
    [60, 1],
  ])('open for %i s while the video plays writes %i timeout line(s)', async (seconds, expected) => {
    const { close } = await openDialog();
    act(() => players.last!.prepared());
    // openDialog() has used up 20 ms, so the dialog is open for exactly `seconds` when it closes.
    await settle(seconds * 1000 - 20);
    expect(players.last!.state).toBe('started');
    close();
    // Another 30 s after closing would expose an interval that outlived the widget.
    await settle(30_000);
    expect(lines()).toEqual(Array(expected).fill('3 video_player video_player_timeout'));
  });

  it('plays the CDN address by itself 100 ms after the first frame, keeping the screen on', async () => {
    const { close } = await openDialog();
    const player = players.last!;
    expect(player.calls).toEqual(['source http://cdn.test/video/v_en_01.mp4', 'prepare']);
    expect(player.container).not.toBeNull();
    expect(loading()).not.toBeNull();
    act(() => player.prepared());
    expect(loading()).toBeNull();
    // The button goes at "prepared", before play() is called, since the playing flag is set ahead
    // of the delayed start.
    expect(playButton()).toBeNull();
    // 99 ms and then 1 ms more pin the start to the 100 ms boundary.
    await settle(99);
    expect(player.calls).not.toContain('play');
    await settle(1);
    expect(player.calls.at(-1)).toBe('play');
    expect(wake.held()).toBe(true);
    // nothing was tapped, so nothing is logged
    expect(taps()).toEqual([]);
    close();
    expect(player.released).toBe(true);
    // The state listener must be removed too, not just the player released.
    expect(player.subscribers).toBe(0);
    await settle();
    expect(wake.held()).toBe(false);
  });

  it("audio's before-play hook pauses the video and brings the play button back; the button plays again", async () => {
    await openDialog();
    const player = players.last!;
    act(() => player.prepared());
    await settle(100);
    act(() => AudioUtil.instance.onBeforePlay?.());
    expect(player.calls.slice(-2)).toEqual(['play', 'pause']);
    expect(playButton()).not.toBeNull();
    await settle();
    expect(wake.held()).toBe(false);
    act(() => fireEvent.click(playButton()!));
    await settle();
    expect(player.calls.at(-1)).toBe('play');
    expect(playButton()).toBeNull();
    // One entry for the one tap: neither the automatic start nor the hook's pause is logged.
    expect(taps()).toEqual([['phonetic_video_play', 'phonetic_page']]);
  });

  it('audio during the 100 ms before autoplay keeps the video stopped', async () => {
    await openDialog();
    const player = players.last!;
    act(() => player.prepared());
    // The hook clears the playing flag, which the pending start timer checks when it fires.
    act(() => AudioUtil.instance.onBeforePlay?.());
    await settle(500);
    expect(player.calls).not.toContain('play');
    expect(playButton()).not.toBeNull();
  });

  it('brings the play button back when the browser refuses to start', async () => {
    await openDialog();
    const player = players.last!;
    // Set before the delay has passed, so the automatic start is the call that gets refused.
    player.playError = new DOMException('no gesture', 'NotAllowedError');
    act(() => player.prepared());
    await settle(100);
    expect(player.calls.at(-1)).toBe('play');
    expect(playButton()).not.toBeNull();
  });

  // Columns after the name: players opened, index of the one closed, and index of the one whose
  // hook must remain, where null means the hook is empty.
  it.each([
    ['the only player', 1, 0, null],
    ['the newer player, which holds the hook', 2, 1, null],
    ['the older player, after the newer one took the hook', 2, 0, 1],
  ])('closing %s clears the hook only when still its own', async (_case, count, closing, left) => {
    const host = dialogHost();
    const routes: Route[] = [];
    const hooks: Array<(() => void) | null> = [];
    for (let i = 0; i < count; i++) {
      act(() => void VideoPlayerWidget.show(host.context, `v_${i}`, 'p', 'e', 0xff000000, 0xffffffff));
      routes.push(host.nav.top!);
      // Read straight after each opening, because the next widget to mount overwrites the shared
      // hook.
      hooks.push(AudioUtil.instance.onBeforePlay);
    }
    // The hooks must differ per widget, or comparing identity on close could not tell whose hook
    // is set.
    expect(new Set(hooks).size).toBe(count);
    await settle();
    // pop() would close only the top dialog; the last case removes the one beneath it.
    act(() => host.nav.removeRoute(routes[closing]));
    // Closing the newer player leaves null; the older player's hook is not put back.
    expect(AudioUtil.instance.onBeforePlay).toBe(left === null ? null : hooks[left]);
    if (left !== null) {
      // and the hook still pauses the player that stays open
      act(() => players.created[left].prepared());
      await settle(100);
      act(() => AudioUtil.instance.onBeforePlay?.());
      expect(players.created[left].calls.at(-1)).toBe('pause');
    }
  });

  it('creates no player when closed while the info call is under way', async () => {
    let answer!: () => void;
    // A promise resolved by hand holds the reply back until the dialog is gone.
    const answered = new Promise<void>((r) => (answer = r));
    // Taken before the next line replaces the transport, so the delayed one can still pass
    // requests on to it.
    const inner = httpTransport.get();
    httpTransport.install({ send: async (req) => (await answered, inner.send(req)) });
    const host = dialogHost();
    act(() => void VideoPlayerWidget.show(host.context, 'v_en_01', 'p', 'e', 0xff000000, 0xffffffff));
    await settle();
    act(() => host.nav.pop());
    answer();
    await settle(1000);
    // Shows that the request did go through, so the missing player comes from the closed dialog
    // and not from a missing reply.
    expect(requestedIds).toEqual(['v_en_01']);
    expect(players.created).toEqual([]);
  });
});

describe('VideoPlayerWidget loading', () => {
  // Each row stops the load at a check made after the reply: the reply itself, its code, its data,
  // the list, then the address.
  it.each([
    ['no reply', undefined],
    ['another code', { code: 1, msg: '视频不存在' }],
    ['no data', { code: 0 }],
    ['an empty stream list', { code: 0, data: { streamList: [] } }],
    ['a stream list that is not a list', { code: 0, data: { streamList: 'video/a.mp4' } }],
    ['an empty fileUrl', okReply('')],
    ['no fileUrl', { code: 0, data: { streamList: [{ width: 640 }] } }],
    ['a fileUrl that is not text', okReply(12)],
  ])('keeps the loading cover and makes no player on %s', async (_case, answer) => {
    reply = answer;
    await openDialog();
    expect(requestedIds).toEqual(['v_en_01']);
    expect(loading()).not.toBeNull();
    expect(players.created).toEqual([]);
  });

  it('asks nothing without a video id', async () => {
    // An empty id ends the load before the request, unlike the cases above, which do ask.
    embedded({ videoId: '' });
    await settle();
    expect(requestedIds).toEqual([]);
    expect(loading()).not.toBeNull();
  });

  it('keeps the loading cover when the player cannot prepare', async () => {
    embedded();
    await settle();
    // Only the "prepared" state lifts the cover, so a failed prepare leaves it in place.
    act(() => players.last!.fail());
    await settle();
    expect(loading()).not.toBeNull();
  });

  it('plays an absolute address as it is', async () => {
    reply = okReply('https://media.example/v/1.mp4');
    embedded();
    await settle();
    expect(players.last!.calls[0]).toBe('source https://media.example/v/1.mp4');
  });

  // The width is the screen less 40. Portrait: 375 - 40 = 335 and 335 * 9 / 16 = 188.4375.
  // Landscape: 812 - 40 = 772, with the full screen height of 375.
  it.each([
    ['portrait', 375, 812, 335, 188.4375],
    ['landscape', 812, 375, 772, 375],
  ])('on a %s screen of %i x %i the box is %i x %d', (_case, w, h, boxWidth, boxHeight) => {
    window.innerWidth = w;
    window.innerHeight = h;
    const { container } = embedded();
    const box = container.querySelector('.video-player-box') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([`${boxWidth}px`, `${boxHeight}px`]);
  });
});

describe('VideoPlayerWidget embedded', () => {
  // Only the speed chips carry a pressed state, so the play button is in neither the pressed nor
  // the unpressed list.
  const chosen = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

  it('marks 0.5X chosen before the player exists without applying it to the player made later', async () => {
    reply = okReply();
    embedded();
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['0.5X', '0.75X']);
    expect(chosen()).toEqual(['1.0X']);
    // Clicked before settle(), while the info call has not answered and there is no player to
    // receive a speed.
    act(() => fireEvent.click(screen.getByText('0.5X')));
    expect(chosen()).toEqual(['0.5X']);
    await settle();
    const player = players.last!;
    act(() => player.prepared());
    expect(player.calls.filter((c) => c.startsWith('speed'))).toEqual([]);
    act(() => fireEvent.click(screen.getByText('0.75X')));
    expect(player.calls.at(-1)).toBe('speed 0.75');
    expect(chosen()).toEqual(['0.75X']);
    await settle();
    // Both taps are logged, the one made before the player existed included.
    expect(taps()).toEqual([
      ['word_ext_video_speed', 'word_ext_page'],
      ['word_ext_video_speed', 'word_ext_page'],
    ]);
  });

  it('waits for a tap once prepared', async () => {
    embedded();
    await settle();
    act(() => players.last!.prepared());
    // Well past the 100 ms delay, so an automatic start would have shown up by now.
    await settle(1000);
    expect(players.last!.calls).not.toContain('play');
    expect(playButton()).not.toBeNull();
    expect(loading()).toBeNull();
  });

  // The last column lists the calls expected once the video is prepared again: with autoplay it
  // starts over, without it nothing follows.
  it.each([
    ['embedded, without autoplay', false, []],
    ['with autoplay', true, ['play']],
  ])('after the end, %s: the first frame and the play button again', async (_case, autoPlay, after) => {
    embedded({ autoPlay });
    await settle();
    const player = players.last!;
    act(() => player.prepared());
    await settle(100);
    // Without autoplay a tap is needed to get the video running before it can end.
    if (!autoPlay) act(() => fireEvent.click(playButton()!));
    expect(player.state).toBe('started');
    // Marks where the recorded calls stand, so the slices below see only what follows the end.
    const before = player.calls.length;
    act(() => player.complete());
    expect(player.calls.slice(before)).toEqual(['reset', 'source http://cdn.test/video/v_en_01.mp4', 'prepare']);
    expect(playButton()).not.toBeNull();
    act(() => player.prepared());
    // the first frame shows at once: no loading cover between the end and the new start
    expect(loading()).toBeNull();
    await settle(1000);
    // Skips the three calls checked above: reset, source and prepare.
    expect(player.calls.slice(before + 3)).toEqual(after);
    expect(playButton() === null).toBe(autoPlay);
  });
});

describe('keep awake', () => {
  it('asks for the lock again when the page shows again while a video plays, not once it is paused', async () => {
    // The mocked getter reads this variable each time, so assigning to it changes what the
    // document reports.
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Plays a page being hidden and shown: the state changes first, the browser drops the locks,
    // then the event fires.
    const showAfterHiding = async () => {
      visibility = 'hidden';
      wake.dropAll();
      document.dispatchEvent(new Event('visibilitychange'));
      await settle();
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      await settle();
    };
    await openDialog();
    act(() => players.last!.prepared());
    await settle(100);
    // One lock so far; the count grows by one for each further request.
    expect(wake.requests).toBe(1);
    await showAfterHiding();
    expect(wake.requests).toBe(2);
    expect(wake.held()).toBe(true);
    act(() => AudioUtil.instance.onBeforePlay?.());
    await settle();
    expect(wake.held()).toBe(false);
    await showAfterHiding();
    // The pause gave up the hold, so showing the page again leaves the count at 2.
    expect(wake.requests).toBe(2);
  });
});
