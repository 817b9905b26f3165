/*
 * Tests the lesson player in two ways: by driving its state object directly, and by rendering the
 * component and operating its controls. Before each test a fake backend, fake video players and a
 * counting keep-awake are installed and the timers are faked, so time passes only when a test
 * advances it. The usual path is newPlayer or render, then prepared, which lets the requests
 * finish and reports the video ready. The checks then read the calls noted by the fake player, the
 * requests noted by the backend and the number of screen holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { FakeCrashReporter, type RecordingLogClient } from '../../../../test/fakes';
import { FakeVideoPlayers, type FakeVideoPlayer } from '../../../../test/fake_video_player';
import { crashReporter } from '../../../platform/crash_reporter';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../../platform/http_transport';
import { httpTransport } from '../../../platform/http_transport';
import { keepAwake, type KeepAwake } from '../../../platform/keep_awake';
import { videoPlayerFactory } from '../../../platform/video_player';
import { AudioUtil } from '../../../util/audio_util';
import { HttpUtil } from '../../../util/http_util';
import { CourseLesson } from './model/course_lesson';
import { CourseLessonItemModel } from './model/course_lesson_model';
import {
  _formatDuration,
  _VideoPlayerLessonWidgetState,
  VideoPlayerLessonWidget,
  videoSizing,
  type VideoPlayerLessonWidgetProps,
} from './video_player_lesson_widget';

/** The backend as the player meets it: clips of 600 s unless told, learn records per lesson, replies that can be held back. */
class CourseBackend implements HttpTransport {
  /**
   * Durations in seconds by video id. The values are unknown so that a test can also put in a
   * wrong type, such as the text '600'.
   */
  durations: Record<string, unknown> = {};
  /**
   * Whole replies by lesson id, including their code, so a refusal can be set too. A lesson
   * without an entry gets a success with empty data.
   */
  records: Record<string, unknown> = {};
  /**
   * Whole replies by video id that take the place of the default clip; durations has no effect for
   * an id listed here.
   */
  info: Record<string, unknown> = {};
  /**
   * The resolvers of waiting info requests, in a list per id because the same video can be asked
   * for more than once while it is held.
   */
  held = new Map<string, Array<() => void>>();
  holdIds = new Set<string>();
  readonly sent: Array<{ path: string; query: Record<string, string>; form: string }> = [];

  async send(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url);
    const query = Object.fromEntries(url.searchParams);
    // Noted before any waiting, so a held request already shows up in sent.
    this.sent.push({ path: url.pathname, query, form: typeof req.body === 'string' ? req.body : '' });
    let body: unknown;
    if (url.pathname === '/video/getInfo') {
      const id = query.id;
      // Waits until release is called for this id. The body is chosen after the wait, so a reply
      // set in the meantime is the one sent.
      if (this.holdIds.has(id)) await new Promise<void>((r) => this.held.set(id, [...(this.held.get(id) ?? []), r]));
      body = id in this.info ? this.info[id] : { code: 0, data: { streamList: [{ fileUrl: `video/${id}.mp4`, width: 640, height: 360 }], duration: this.durations[id] ?? 600 } };
    } else if (url.pathname === '/course/getLearnRecord') {
      const r = this.records[query.lessonId];
      body = r === undefined ? { code: 0, data: {} } : r;
    } else if (url.pathname === '/course/learn') {
      body = { code: 0 };
    } else {
      // An unlisted path rejects as a lost connection would, instead of giving an error reply.
      throw new Error('offline');
    }
    // The status is 200 even for a refusal, which is told by the code in the body. The transport
    // deals in bytes, hence the encoding.
    return { status: 200, body: new TextEncoder().encode(JSON.stringify(body)) };
  }

  /**
   * Lets the waiting requests go on but leaves the id in holdIds, so a later request for the same
   * video would wait again.
   */
  release(id: string): void {
    for (const r of this.held.get(id) ?? []) r();
    this.held.delete(id);
  }

  /**
   * The form bodies as they were sent, so comparing them also checks the order of the fields.
   */
  reports(): string[] {
    return this.sent.filter((s) => s.path === '/course/learn').map((s) => s.form);
  }

  infoIds(): string[] {
    return this.sent.filter((s) => s.path === '/video/getInfo').map((s) => s.query.id);
  }
}

/** Keep-awake that counts holds: the screen stays on while one is held. */
class CountingKeepAwake implements KeepAwake {
  holds = 0;
  /**
   * The highest number held at one time. It shows a brief double hold that the final count would
   * hide.
   */
  most = 0;
  hold(): () => void {
    this.holds++;
    this.most = Math.max(this.most, this.holds);
    // Each hold is counted down once, however often its release function is called.
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.holds--;
    };
  }
}

let backend: CourseBackend;
let players: FakeVideoPlayers;
let awake: CountingKeepAwake;
let log: RecordingLogClient;

beforeEach(async () => {
  // The timers are faked before a player exists, so the ones it starts run on the fake clock.
  vi.useFakeTimers();
  backend = new CourseBackend();
  httpTransport.install(backend);
  HttpUtil.instance.scheme = 'http';
  HttpUtil.instance.apiHost = 'api.test';
  HttpUtil.instance.cdnHost = 'cdn.test';
  players = new FakeVideoPlayers();
  videoPlayerFactory.install(players);
  awake = new CountingKeepAwake();
  keepAwake.install(awake);
  log = await startRecordingLog();
});

/**
 * Advances the fake clock and lets pending promises run in between, inside act so that React
 * applies the resulting updates. The time spent here also counts towards the player's own timers.
 */
async function settle(ms = 20): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Takes the state through its start by hand, with the widget and mounted set before initState and
 * didMount run. The given props are spread last, so an explicit videoId of undefined replaces
 * 'v1'.
 */
function newPlayer(props: Partial<VideoPlayerLessonWidgetProps> = {}) {
  const state = new _VideoPlayerLessonWidgetState();
  state.widget = { videoId: 'v1', pageId: 'course_content_page', lessonId: 'L1', isFullscreen: false, onSize: () => undefined, ...props };
  state.mounted = true;
  state.initState();
  state.didMount();
  return state;
}

/**
 * mounted turns false before dispose, so a load that is still waiting finds the player gone when
 * it goes on.
 */
function close(state: _VideoPlayerLessonWidgetState): void {
  state.mounted = false;
  state.dispose();
}

/**
 * The ids are tied together: lesson '2' has the video 'v2', whose info request can be held or
 * altered under that name.
 */
const lesson = (id: string, autoPlay = false) => {
  const item = new CourseLessonItemModel(`第${id}课`, `v${id}`, id);
  item.isAutoPlay = autoPlay;
  return item;
};

/** The player of the latest load, prepared. */
async function prepared(durationMs = 600_000): Promise<FakeVideoPlayer> {
  // The first settle lets the info and record requests finish, as the player is created after
  // them. Taking players.last earlier would give the player of the load before. The second settle
  // lets a seek or a start follow the prepared signal.
  await settle();
  const p = players.last!;
  p.prepared(durationMs);
  await settle();
  return p;
}

const lines = () => (crashReporter.get() as FakeCrashReporter).lines;

describe('loading a lesson', () => {
  // Progress is kept in seconds and the player seeks in milliseconds, so 100 becomes 100000. At
  // 595 s just 5 s of the 600 are left, and the video starts from the beginning.
  it.each([
    ['3 s: too early to resume', 3, []],
    ['100 s: resumed', 100, ['seek 100000']],
    ['595 s: too close to the end', 595, []],
    ['not an integer: from the start', 100.5, []],
  ])('a record of %s in a 600 s video', async (_name, progress, seeks) => {
    backend.records.L1 = { code: 0, data: { learnProgress: progress, maxLearnProgress: progress } };
    newPlayer();
    const p = await prepared();
    expect(p.calls.filter((c) => c.startsWith('seek'))).toEqual(seeks);
    expect(p.calls).not.toContain('play');
    expect(p.calls[0]).toBe('source http://cdn.test/video/v1.mp4');
  });

  it('a duration that is not an integer counts as 0, so nothing is resumed but the lesson loads', async () => {
    backend.durations.v1 = '600';
    backend.records.L1 = { code: 0, data: { learnProgress: 100, maxLearnProgress: 100 } };
    const s = newPlayer();
    // The player itself reports 600 000 ms here, yet no seek follows: the decision to resume rests
    // on the duration in the info reply.
    const p = await prepared();
    expect(p.calls).toEqual(['source http://cdn.test/video/v1.mp4', 'prepare']);
    expect(s.isPrepared).toBe(true);
  });

  it('a refused learn record starts from 0; a symbol video asks for none', async () => {
    backend.records.L1 = { code: 5, msg: 'no' };
    newPlayer();
    await prepared();
    newPlayer({ lessonId: '', videoId: 'sym' });
    await prepared();
    // The info request carries id and the record request lessonId, so ?? picks the one present.
    // The order shows that the record is asked for after the info.
    expect(backend.sent.map((s) => [s.path, s.query.id ?? s.query.lessonId])).toEqual([
      ['/video/getInfo', 'v1'],
      ['/course/getLearnRecord', 'L1'],
      ['/video/getInfo', 'sym'],
    ]);
  });

  it.each([
    ['the info call is refused', { code: 1, msg: 'x' }],
    ['no stream list', { code: 0, data: { duration: 4 } }],
    ['an empty stream list', { code: 0, data: { streamList: [] } }],
    ['a stream that is not an object', { code: 0, data: { streamList: ['x'] } }],
    ['no file address', { code: 0, data: { streamList: [{ width: 1 }] } }],
    ['a file address that is not text', { code: 0, data: { streamList: [{ fileUrl: 7 }] } }],
  ])('%s: the still black box, and a tap tries again', async (_name, reply) => {
    backend.info.v1 = reply;
    const s = newPlayer();
    await settle();
    // No player is made until a usable file address is known, so there is nothing to release in
    // these cases.
    expect(players.created).toHaveLength(0);
    expect([s.isLoading, s.isPrepared]).toEqual([false, false]);
    // Without the entry the backend answers with its default clip, so the tap meets a working
    // video. The two info calls expected below are the failed load and this retry.
    delete backend.info.v1;
    s._onVideoTap();
    await prepared();
    expect(backend.infoIds()).toEqual(['v1', 'v1']);
    expect(s.isPrepared).toBe(true);
  });

  it('a file that will not play leaves the still box; a tap loads it again', async () => {
    const s = newPlayer();
    await settle();
    // This failure comes after the player was created, unlike the refused replies above. The
    // player must therefore be released, and the retry makes a second one.
    players.last!.fail();
    await settle();
    expect([s.isLoading, s.isPrepared, s.hasPlayer]).toEqual([false, false, false]);
    expect(players.last!.calls).toContain('release');
    s._onVideoTap();
    await prepared();
    expect(players.created).toHaveLength(2);
  });

  it('without a video: no call, no player, the still box; a tap does nothing', async () => {
    const s = newPlayer({ videoId: undefined });
    await settle();
    s._onVideoTap();
    await settle();
    expect(backend.sent).toEqual([]);
    expect(s.isLoading).toBe(false);
  });

  it('the latest of overlapping loads wins', async () => {
    const s = newPlayer({ videoId: undefined });
    await settle();
    backend.holdIds.add('v2');
    // Not awaited, because the load cannot finish while v2 is held and the test would hang here.
    void s._onLessonClick(lesson('2'));
    await settle();
    void s._onLessonClick(lesson('3'));
    await settle();
    // The reply for v2 arrives after v3 has been loaded. The older load must give up at this
    // point, or a second player would appear and the lesson id would go back to '2'.
    backend.release('v2');
    await settle();
    expect(players.created).toHaveLength(1);
    expect(players.last!.calls[0]).toBe('source http://cdn.test/video/v3.mp4');
    expect(s._lessonId).toBe('3');
  });

  it('a load that ends after the player has gone touches nothing', async () => {
    backend.holdIds.add('v1');
    const s = newPlayer();
    await settle();
    close(s);
    backend.release('v1');
    await settle();
    expect(players.created).toHaveLength(0);
    // The learn record is missing from the requests too, so the load stops right after the info
    // reply instead of running to its end.
    expect(backend.sent.map((r) => r.path)).toEqual(['/video/getInfo']);
  });
});

describe('playing', () => {
  it('before the first press nothing starts by itself; after it a tapped lesson starts once prepared, after its resume seek', async () => {
    backend.records['2'] = { code: 0, data: { learnProgress: 100, maxLearnProgress: 120 } };
    const s = newPlayer();
    await prepared();
    // The lesson is marked to start by itself, but the play button has not been pressed in this
    // player yet, so preparing it starts nothing.
    void s._onLessonClick(lesson('2', true));
    let p = await prepared();
    expect(p.calls).not.toContain('play');

    s._onPlay();
    void s._onLessonClick(lesson('3', true));
    p = await prepared();
    expect(p.calls.slice(-1)).toEqual(['play']);
    void s._onLessonClick(lesson('2', true));
    p = await prepared();
    // The seek must come before the start, or the beginning of the video would show for a moment.
    expect(p.calls.slice(-2)).toEqual(['seek 100000', 'play']);
    expect(s.isPlaying).toBe(true);
    // the first selection after loading never starts by itself
    void s._onLessonClick(lesson('4', false));
    // The pupil has pressed play by now, so it is the lesson's own flag, false here, that holds
    // the start back.
    p = await prepared();
    expect(p.calls).not.toContain('play');
  });

  it('the play tap is logged under the page id', async () => {
    const s = newPlayer({ pageId: 'course_content_page' });
    await prepared();
    s._onPlay();
    await settle();
    // The action id is the page id with _video_play added, so another page id gives another
    // action.
    expect(log.events('element_tap').map((r) => [r.action_id, r.view_id])).toEqual([['course_content_page_video_play', 'course_content_page']]);
  });

  it('lesson 3 of 5 ends: lesson 4 is loaded and starts, and the list hears of it', async () => {
    const playlist = CourseLesson.instance;
    playlist.lessons = ['1', '2', '3', '4', '5'].map((id) => lesson(id));
    // The index counts from 0, so 2 is the third lesson.
    playlist.index = 2;
    const marked: number[] = [];
    // Notes the index at the moment of the callback. The expected 3 shows that the playlist has
    // already moved on to lesson 4 when the list is told.
    playlist.onVideoPlayCompleted = () => marked.push(playlist.index);
    const s = newPlayer({ videoId: 'v3', lessonId: '3' });
    const first = await prepared();
    s._onPlay();
    first.complete();
    await settle();
    // reloaded, then stopped for the next lesson
    expect(first.calls.slice(-6)).toEqual(['reset', 'source http://cdn.test/video/v3.mp4', 'prepare', 'pause', 'reset', 'release']);
    expect(first.released).toBe(true);
    expect(marked).toEqual([3]);
    // players.last is now the player made for lesson 4, which nobody clicked.
    const next = await prepared();
    expect(next.calls).toEqual(['source http://cdn.test/video/v4.mp4', 'prepare', 'play']);
    // The player sets the flag on the playlist's own item, which was false when the list was made.
    // This lets the lesson start once it is prepared.
    expect(playlist.lessons[3].isAutoPlay).toBe(true);
    // One hold remains after the change of lesson: the first lesson's hold was given back and not
    // added to.
    expect([s._lessonId, s.isPlaying, awake.holds]).toEqual(['4', true, 1]);
  });

  it.each([
    ['in full screen, the page leaves it', true, 1],
    ['in the normal layout, nothing more', false, 0],
  ])('the last lesson ends %s; the autoplayed lesson starts again from the beginning', async (_name, isFullscreen, toggles) => {
    const playlist = CourseLesson.instance;
    playlist.lessons = [lesson('1'), lesson('2')];
    // The second of two lessons is the last, so no next lesson can be loaded when it ends.
    playlist.index = 1;
    let toggled = 0;
    playlist.onToggleFullscreen = () => toggled++;
    const s = newPlayer({ videoId: 'v1', lessonId: '1', isFullscreen });
    await prepared();
    s._onPlay();
    void s._onLessonClick(lesson('2', true));
    const p = await prepared();
    p.complete();
    await settle();
    expect(toggled).toBe(toggles);
    expect(awake.holds).toBe(0);
    // The same player is used again after the end, so it has to report prepared a second time
    // before it can start. Until then the screen is not held.
    p.prepared(600_000);
    await settle();
    // One start follows the first preparation and one the reload after the end.
    expect(p.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(awake.holds).toBe(1);
  });

  it('a lesson the pupil started waits at the beginning after it ended, with the screen free to turn off', async () => {
    const s = newPlayer();
    const p = await prepared();
    s._onPlay();
    p.complete();
    await settle();
    p.prepared(600_000);
    await settle();
    // The single start is the pupil's own press. The lesson is not marked to start by itself, so
    // the reload ends in waiting, unlike the autoplayed lesson above.
    expect(p.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect([s.isPlaying, s.isPrepared, awake.holds]).toEqual([false, true, 0]);
  });

  it('a symbol video ends: reloaded, no other symbol follows', async () => {
    const playlist = CourseLesson.instance;
    playlist.autoNext = false;
    // With two lessons and the index at 0 a next one exists, so a player that moved on would show
    // up as a second player and as index 1.
    playlist.lessons = [lesson('1'), lesson('2')];
    const s = newPlayer({ videoId: 'sym', lessonId: '' });
    const p = await prepared();
    s._onPlay();
    p.complete();
    await settle();
    expect(players.created).toHaveLength(1);
    expect(playlist.index).toBe(0);
    expect(p.calls.slice(-3)).toEqual(['reset', 'source http://cdn.test/video/sym.mp4', 'prepare']);
  });

  it('an app audio pauses the video and lets the screen turn off; pausing and playing hold the screen once', async () => {
    const s = newPlayer();
    const p = await prepared();
    s._onPlay();
    // A second press while playing must not take a second hold, which a single release would leave
    // behind.
    s._onPlay();
    expect(awake.holds).toBe(1);
    // Called directly in place of a real sound. The optional call does nothing when no hook is
    // set, and the expected pause would then be missing.
    AudioUtil.instance.onBeforePlay?.();
    await settle();
    expect(p.calls.slice(-1)).toEqual(['pause']);
    expect([s.isPlaying, awake.holds]).toEqual([false, 0]);
    s._onPlay();
    s._onPauseTap();
    expect([s.isPlaying, awake.holds, awake.most]).toEqual([false, 0, 1]);
  });

  it('a start the platform refuses brings the play picture back', async () => {
    const s = newPlayer();
    const p = await prepared();
    // Makes the fake player refuse to start. The press shows the video as playing at first, so the
    // refusal has to undo both that state and the screen hold.
    p.playError = new Error('no gesture');
    s._onPlay();
    await settle();
    expect([s.isPlaying, awake.holds]).toEqual([false, 0]);
  });
});

describe('progress reports', () => {
  it('go out on every 5th tick with the position and the furthest one, paused too', async () => {
    const s = newPlayer();
    const p = await prepared();
    s._onPlay();
    // The position is reported in whole seconds rounded down: 4900 ms gives 4.
    p.positionMs = 4_900;
    await settle(5_000);
    // Going back to 2 s changes the position reported but not the furthest one, which stays at 4.
    p.positionMs = 2_000;
    await settle(5_000);
    s._onPauseTap();
    // The video is paused by now, and five more ticks still send a report with the unchanged
    // values.
    await settle(5_000);
    expect(backend.reports()).toEqual([
      'lessonId=L1&learnProgress=4&maxLearnProgress=4',
      'lessonId=L1&learnProgress=2&maxLearnProgress=4',
      'lessonId=L1&learnProgress=2&maxLearnProgress=4',
    ]);
  });

  it('the count runs on across a change of lesson, and stops with the video', async () => {
    const s = newPlayer();
    await prepared();
    s._onPlay();
    // Three ticks here and two after the change make five, so a report goes out. A count started
    // anew for lesson 2 would have reached just 2.
    await settle(3_000);
    void s._onLessonClick(lesson('2', true));
    const p = await prepared();
    p.positionMs = 7_000;
    await settle(2_000);
    // The furthest position is 7, from lesson 2 itself.
    expect(backend.reports()).toEqual(['lessonId=2&learnProgress=7&maxLearnProgress=7']);
    p.complete();
    // Ten more seconds would bring two more reports if the ticks went on after the end.
    await settle(10_000);
    expect(backend.reports()).toHaveLength(1);
  });

  it('never for a symbol video', async () => {
    const s = newPlayer({ lessonId: '', videoId: 'sym' });
    await prepared();
    s._onPlay();
    // Long enough for four reports, had this video a lesson to report for.
    await settle(20_000);
    expect(backend.reports()).toEqual([]);
  });

  it('none after the player has gone', async () => {
    const s = newPlayer();
    await prepared();
    s._onPlay();
    // One tick short of the first report, so a timer left running after close would send it in the
    // next ten seconds.
    await settle(4_000);
    close(s);
    await settle(10_000);
    expect(backend.reports()).toEqual([]);
  });
});

describe('watchdog and tear-down', () => {
  it('writes the crash line once, 15 s after the player opened', async () => {
    newPlayer();
    await settle(14_900);
    expect(lines()).toEqual([]);
    // The clock now stands well past a second and a third period of 15 s, so a repeating timer
    // would have written more than one line.
    await settle(30_000);
    expect(lines()).toEqual(['3 video_player video_player_timeout']);
  });

  it('writes nothing when closed earlier, and releases what it held', async () => {
    const s = newPlayer();
    const p = await prepared();
    s._onPlay();
    // Closed long before the 15 s are over, so the line would appear during the wait below if the
    // timer were not cancelled.
    close(s);
    await settle(30_000);
    expect(lines()).toEqual([]);
    expect([p.released, awake.holds]).toEqual([true, 0]);
  });

  it('clears the audio hook and the playlist callbacks only where they still hold its own', async () => {
    const playlist = CourseLesson.instance;
    const older = newPlayer();
    const newer = newPlayer();
    // The newer player has already put its own functions into the shared hook and callbacks.
    // Clearing them without a comparison would cut the newer player off. The comparison needs each
    // method to be the same function object every time it is read.
    close(older);
    expect(AudioUtil.instance.onBeforePlay).toBe(newer._pausePlay);
    expect([playlist.onLessonClick, playlist.onItemClick]).toEqual([newer._onLessonClick, newer._onItemClick]);
    close(newer);
    // The empty values differ: the audio hook goes back to null, the playlist callbacks to
    // undefined.
    expect([AudioUtil.instance.onBeforePlay, playlist.onLessonClick, playlist.onItemClick]).toEqual([null, undefined, undefined]);
  });
});

/**
 * The given props come after the defaults and replace them.
 */
function Host(props: Partial<VideoPlayerLessonWidgetProps>) {
  return <VideoPlayerLessonWidget videoId="v1" pageId="course_content_page" lessonId="L1" isFullscreen={false} onSize={() => undefined} {...props} />;
}

describe('the player on screen', () => {
  it('shows loading, then the play picture; controls on a tap while playing, gone 3 s later', async () => {
    render(<Host />);
    expect(screen.getByRole('progressbar', { name: '视频加载中' })).toBeTruthy();
    // The 125 s told by the player differ from the 600 s of the info reply, so the 02:05 expected
    // below shows that the controls use the player's length.
    await prepared(125_000);
    expect(screen.queryByRole('progressbar', { name: '视频加载中' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await settle();
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    fireEvent.click(screen.getByTestId('lesson-video-tap'));
    await settle(400);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(screen.getByText('02:05')).toBeTruthy();
    // Together with the 400 ms before, this makes 3.8 s since the tap, past the 3 s after which
    // the controls go.
    await settle(3_400);
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull();
  });

  it('the slider: the time follows the finger; on release the video pauses, seeks, plays on and the slider holds its value 1 s', async () => {
    render(<Host />);
    const p = await prepared(600_000);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    fireEvent.click(screen.getByTestId('lesson-video-tap'));
    await settle(400);
    const slider = screen.getByRole('slider', { name: '播放进度' }) as HTMLInputElement;
    fireEvent.pointerDown(slider);
    // Moving the slider changes the time shown, 65 000 ms as 01:05, before the release.
    fireEvent.change(slider, { target: { value: '65000' } });
    expect(screen.getByText('01:05')).toBeTruthy();
    // Forgets the calls made so far, so the list below holds what the release itself causes.
    p.calls.length = 0;
    fireEvent.pointerUp(slider, { target: { value: '65000' } });
    await settle();
    expect(p.calls).toEqual(['pause', 'seek 65000', 'play']);
    // a position from before the seek arrives meanwhile: the slider keeps the released value for a second
    act(() => p.reportPosition(2_000));
    // About 820 ms after the release, the old position of 2 s is still ignored. The next wait
    // passes the full second, and position reports move the slider again.
    await settle(800);
    expect(slider.value).toBe('65000');
    await settle(400);
    act(() => p.reportPosition(66_000));
    expect(slider.value).toBe('66000');
    expect(screen.getByText('01:06')).toBeTruthy();
  });

  it('the full-screen button asks the page once the video is prepared', async () => {
    let toggled = 0;
    CourseLesson.instance.onToggleFullscreen = () => toggled++;
    render(<Host isFullscreen />);
    await prepared();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    fireEvent.click(screen.getByTestId('lesson-video-tap'));
    await settle(400);
    // In full screen two buttons carry this name, and each must ask the page. The callback just
    // counts and the isFullscreen prop stays as it is, so both are still there for the second
    // click.
    fireEvent.click(screen.getAllByRole('button', { name: '退出全屏' })[1]);
    fireEvent.click(screen.getAllByRole('button', { name: '退出全屏' })[0]);
    expect(toggled).toBe(2);
  });
});

describe('sizing and times', () => {
  // A phone held upright, of which each case changes a few values. portraitHeight is passed in and
  // handed back: the first upright stream sets it, and later calls receive it.
  const base = { screenWidth: 375, screenHeight: 812, insets: { top: 44, bottom: 34 }, isFullscreen: false, portraitHeight: 0, landscapeHeight: 812 };
  // At 16:9 a width of 375 gives 375 × 9 / 16 = 210.9375. The 9:20 stream would need about 833 at
  // full width, more than the 714 allowed, so its width shrinks to 321.3. In the clamp case 300 ×
  // 9 / 16 = 168.75 stays as boxHeight while height is raised to 210.9375.
  it.each([
    ['before a stream: 16:9 of the width in portrait', { stream: undefined }, { width: 375, boxHeight: 210.9375, height: 210.9375, portraitHeight: 0 }],
    ['before a stream in landscape: the screen height', { stream: undefined, screenWidth: 812, screenHeight: 375 }, { width: 812, boxHeight: 375, height: 375, portraitHeight: 0 }],
    ['a stream without sizes: 16:9', { stream: {} }, { width: 375, boxHeight: 210.9375, height: 210.9375, portraitHeight: 210.9375 }],
    ['a 4:3 stream', { stream: { width: 240, height: 180 } }, { width: 375, boxHeight: 281.25, height: 281.25, portraitHeight: 281.25 }],
    [
      'a tall stream with no bottom inset: 34 kept below',
      { stream: { width: 9, height: 20 }, insets: { top: 20, bottom: 0 } },
      { width: (714 * 9) / 20, boxHeight: 714, height: 714, portraitHeight: 714 },
    ],
    [
      'full screen in landscape: the whole height, narrower',
      { stream: { width: 640, height: 360 }, screenWidth: 812, screenHeight: 375, isFullscreen: true, portraitHeight: 210.9375 },
      { width: (375 * 16) / 9, boxHeight: 375, height: 375, portraitHeight: 210.9375 },
    ],
    [
      'the clamp lifts a height below the portrait height, the width unchanged',
      { stream: { width: 640, height: 360 }, screenWidth: 300, portraitHeight: 210.9375 },
      { width: 300, boxHeight: 168.75, height: 210.9375, portraitHeight: 210.9375 },
    ],
  ])('%s', (_name, change, expected) => {
    expect(videoSizing({ ...base, ...change } as Parameters<typeof videoSizing>[0])).toEqual(expected);
  });

  // Hours are dropped, not carried into the minutes: 3 723 000 ms is 1 h 2 min 3 s and reads
  // 02:03. Parts of a second are cut off, so 59 999 ms stays at 00:59.
  it.each([
    [3_723_000, '02:03'],
    [9_000, '00:09'],
    [59_999, '00:59'],
    [600_000, '10:00'],
    [0, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });
});
