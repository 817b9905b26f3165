/*
 * Drives the audio utility with a fake player that logs its calls and reports positions and
 * completion only when a test tells it to. Most tests start a playback without awaiting it, let
 * the pending steps run, feed in events, and then check the call log, the listeners and whether
 * the promise has ended. Events go to the listener of the current tag, and a playback whose tag is
 * replaced may stay pending for good, so promises are watched through track.
 */
import { createElement } from 'react';
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerFactory, type FakeAudioPlayer } from '../../test/fake_audio_player';
import { resetSingletons } from '../framework/singletons';
import { audioPlayerFactory } from '../platform/audio_player';
import { files } from '../platform/files';
import { TabbarNavigationBar } from '../tabbar/tabbar_navigation_bar';
import { AudioUtil } from './audio_util';
import { HttpUtil } from './http_util';

let factory: FakeAudioPlayerFactory;

beforeEach(() => {
  factory = new FakeAudioPlayerFactory();
  audioPlayerFactory.install(factory);
  HttpUtil.instance.scheme = 'https';
  HttpUtil.instance.cdnHost = 'cdn.test';
});

function audio(): AudioUtil {
  const a = AudioUtil.instance;
  a.initSDK();
  return a;
}

/** Lets every pending step of the utility run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Awaiting a playback that stays pending would hang the test, so its outcome is recorded instead.
 * Handling the rejection also keeps a failed playback from surfacing as an unhandled error.
 */
function track(promise: Promise<unknown>) {
  const t = { done: false, error: undefined as unknown };
  promise.then(
    () => (t.done = true),
    (e) => (t.error = e),
  );
  return t;
}

const stops = (player: FakeAudioPlayer) => player.calls.filter((c) => c === 'stop').length;

describe('playAudio', () => {
  // Relative paths take the configured scheme and host; full addresses keep their own, even where
  // the scheme differs from the configured one.
  it.each([
    ['word/a.mp3', 'https', 'cdn.test', 'https://cdn.test/word/a.mp3'],
    ['word/audio/us/apple.mp3', 'http', '127.0.0.1:8787', 'http://127.0.0.1:8787/word/audio/us/apple.mp3'],
    ['https://other.test/a.mp3', 'http', 'cdn.test', 'https://other.test/a.mp3'],
    ['http://other.test/a.mp3', 'https', 'cdn.test', 'http://other.test/a.mp3'],
  ])('plays %s (scheme %s, CDN %s) from %s and finishes at completion', async (address, scheme, cdnHost, loaded) => {
    HttpUtil.instance.scheme = scheme;
    HttpUtil.instance.cdnHost = cdnHost;
    const a = audio();
    const player = factory.last;
    // Writing into the player's own log shows where the hook falls: after the load, before speed
    // and play.
    a.onBeforePlay = () => player.calls.push('hook');
    const play = track(a.playAudio('w', address));
    await settle();
    expect(player.calls).toEqual([`url ${loaded}`, 'hook', 'speed 1', 'play']);
    expect(a.currentTag).toBe('w');
    expect(a.durationMs).toBe(3000);
    expect(play.done).toBe(false);
    player.complete();
    await settle();
    expect(play.done).toBe(true);
  });

  it('resolves CDN paths for the tagged and windowed plays too', async () => {
    const a = audio();
    // This play also makes w the current tag, without which the playAudioWithTag call below would
    // do nothing.
    void a.playAudioWithSeek('w', 'word/b.mp3', 0, 500);
    await settle();
    void a.playAudioWithTag('w', 'word/c.mp3');
    await settle();
    expect(factory.last.loads).toEqual(['url https://cdn.test/word/b.mp3', 'url https://cdn.test/word/c.mp3']);
  });
});

describe('returns at once and touches nothing', () => {
  it.each<[string, (a: AudioUtil) => Promise<void>]>([
    ['playAudio with an empty address', (a) => a.playAudio('x', '')],
    ['playAudio with no address', (a) => a.playAudio('x', null)],
    ['playAudioWithTag with an empty address', (a) => a.playAudioWithTag('y', '')],
    ['playAudioWithTag under a tag that is not current', (a) => a.playAudioWithTag('x', 'word/a.mp3')],
    ['playAudioWithSeek with an empty address', (a) => a.playAudioWithSeek('x', '', 0, 1000)],
    ['playAudioAsset with an empty path', (a) => a.playAudioAsset('')],
    ['playAudioPath with an empty path', (a) => a.playAudioPath(null)],
    ['playAudioPath with no file at the path', (a) => a.playAudioPath('record/none.wav')],
  ])('%s', async (_, call) => {
    const a = audio();
    // With y current, the empty address under y is stopped by the address check alone, and the
    // valid address under x by the tag check alone.
    a.currentTag = 'y';
    const hook = vi.fn();
    a.onBeforePlay = hook;
    // Awaited directly because no completion event is sent here; a call that waited for one would
    // time out.
    await call(a);
    expect(factory.last.calls).toEqual([]);
    expect(a.currentTag).toBe('y');
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('playAudioWithTag', () => {
  it('plays under the current tag at the given speed and leaves the tag as it is', async () => {
    const a = audio();
    // playAudioWithTag does not claim the tag itself, so the caller has to make it current first.
    a.currentTag = 'T';
    const step = track(a.playAudioWithTag('T', 'word/b.mp3', { speed: 0.8 }));
    await settle();
    expect(factory.last.calls).toEqual(['url https://cdn.test/word/b.mp3', 'speed 0.8', 'play']);
    expect(a.currentTag).toBe('T');
    factory.last.complete();
    await settle();
    expect(step.done).toBe(true);
  });

  it('a sequence interrupted by another tag stops: its wait stays pending, its later steps do nothing', async () => {
    const a = audio();
    const player = factory.last;
    const heardT = vi.fn();
    const heardU = vi.fn();
    a.playPositionListen(heardT, 'T');
    a.playPositionListen(heardU, 'U');
    a.currentTag = 'T';
    const steps: string[] = [];
    // A step is noted only after its playback has ended, so an empty list shows that the loop is
    // still waiting on s1.
    const sequence = track(
      (async () => {
        for (const s of ['s1', 's2', 's3']) {
          await a.playAudioWithTag('T', `word/${s}.mp3`);
          steps.push(s);
        }
      })(),
    );
    await settle();
    // Makes U the current tag, so the completion below ends this playback and leaves T's wait
    // pending.
    const other = track(a.playAudio('U', 'word/u.mp3'));
    await settle();
    player.position(100);
    player.complete();
    await settle();

    expect(other.done).toBe(true);
    expect(sequence.done).toBe(false);
    expect(steps).toEqual([]);
    // T is no longer current, so these calls return at once, and the list of loads does not grow.
    await a.playAudioWithTag('T', 'word/s2.mp3');
    await a.playAudioWithTag('T', 'word/s3.mp3');
    expect(player.loads).toEqual(['url https://cdn.test/word/s1.mp3', 'url https://cdn.test/word/u.mp3']);
    expect(heardT).not.toHaveBeenCalled();
    expect(heardU.mock.calls).toEqual([
      [100, 3000, false],
      [0, 0, true],
    ]);
  });
});

describe('playAudioWithSeek', () => {
  // The stop point is the smaller of end and duration: an end of 5000 in a 3000 ms file stops at
  // 3000. A start of 0 needs no seek. 1499 lies just inside the first window, 1500 closes it, and
  // 1540 must not stop the player again.
  it.each([
    { label: 'from 0 to 1500 ms of 3 s: no seek, stops at 1500', start: 0, end: 1500, duration: 3000, positions: [0, 800, 1499, 1500, 1540], seek: undefined, stopAt: 1500 },
    { label: 'past the end of 3 s: stops at the duration', start: 1000, end: 5000, duration: 3000, positions: [2000, 2999, 3000], seek: 'seek 1000', stopAt: 3000 },
    { label: 'without a duration: stops at its end', start: 200, end: 1500, duration: undefined, positions: [1499, 1500], seek: 'seek 200', stopAt: 1500 },
    { label: 'with neither end nor duration: runs to the natural end', start: 200, end: 0, duration: undefined, positions: [800, 60000], seek: 'seek 200', stopAt: undefined },
  ])('window $label', async ({ start, end, duration, positions, seek, stopAt }) => {
    const a = audio();
    const player = factory.last;
    // Set before the playback starts, because the utility takes the duration from the load.
    player.durationMs = duration;
    const heard = vi.fn();
    a.playPositionListen(heard, 'w');
    const wait = track(a.playAudioWithSeek('w', 'word/a.mp3', start, end));
    await settle();
    expect(player.calls).toEqual(['url https://cdn.test/word/a.mp3', 'speed 1', ...(seek ? [seek] : []), 'play']);
    // An unknown duration is kept as 0, which must not be taken for a window ending at 0.
    expect(a.durationMs).toBe(duration ?? 0);

    let stoppedAt: number | undefined;
    for (const p of positions) {
      player.position(p);
      await settle();
      // Notes the first position that caused a stop; later positions must not overwrite it.
      if (stops(player) > 0 && stoppedAt === undefined) {
        stoppedAt = p;
        expect(wait.done).toBe(true);
      }
    }
    expect(stoppedAt).toBe(stopAt);
    expect(stops(player)).toBe(stopAt === undefined ? 0 : 1);
    // The listener hears each position, including those that arrive after the window has closed.
    expect(heard.mock.calls.map((c) => c[0])).toEqual(positions);
    if (stopAt === undefined) {
      // no end and no duration: the natural end closes the window
      expect(wait.done).toBe(false);
      player.complete();
      await settle();
      expect(wait.done).toBe(true);
    }
  });
});

describe('completion', () => {
  it('goes to the current tag only: its listener once with (0, 0, true), then later waits finish at once', async () => {
    const a = audio();
    a.initSDK(); // a second call must not subscribe twice
    const player = factory.last;
    const heardA = vi.fn();
    const heardB = vi.fn();
    a.playPositionListen(heardA, 'a');
    a.playPositionListen(heardB, 'b');
    const play = track(a.playAudio('a', 'word/a.mp3'));
    await settle();
    player.position(120);
    player.complete();
    await settle();

    expect(play.done).toBe(true);
    expect(heardA.mock.calls).toEqual([
      [120, 3000, false],
      [0, 0, true],
    ]);
    expect(heardB).not.toHaveBeenCalled();
    // No playback runs any more, so a new wait finishes without another completion event.
    const after = track(a.waitAudioComplete('a'));
    await settle();
    expect(after.done).toBe(true);

    // a new playback has not completed: waits are pending again
    a.currentTag = 'a';
    // Starting a playback clears the finished state, so even a wait under a different tag is
    // pending again.
    void a.playAudioWithTag('a', 'word/b.mp3');
    await settle();
    const pending = track(a.waitAudioComplete('other'));
    await settle();
    expect(pending.done).toBe(false);
  });

  it('a second wait under the same tag replaces the first, which is never resolved', async () => {
    const a = audio();
    a.currentTag = 't';
    // There is one completion entry per tag, so the second wait overwrites the first one's
    // callback.
    const first = track(a.waitAudioComplete('t'));
    const second = track(a.waitAudioComplete('t'));
    factory.last.complete();
    await settle();
    expect([first.done, second.done]).toEqual([false, true]);
    // The entry is set to null rather than removed, so get returns null here and not undefined.
    expect(a.completeListeners.get('t')).toBeNull();
  });

  it('removeAllPlayPositionListen silences every tag', async () => {
    const a = audio();
    const heard = vi.fn();
    a.playPositionListen(heard, 'a');
    a.removeAllPlayPositionListen();
    // Played under the silenced tag itself, so both the position and the completion would have
    // reached its listener.
    void a.playAudio('a', 'word/a.mp3');
    await settle();
    factory.last.position(10);
    factory.last.complete();
    expect(heard).not.toHaveBeenCalled();
  });
  it('removePlayPositionListen silences one tag and leaves a newer listener of that tag alone', async () => {
    const a = audio();
    const mine = vi.fn();
    const other = vi.fn();
    a.playPositionListen(mine, 'a');
    a.playPositionListen(other, 'b');
    a.removePlayPositionListen('a', mine);
    const replaced = vi.fn();
    a.playPositionListen(replaced, 'b');
    // The function passed in is no longer b's listener, so nothing is removed and the newer one
    // stays. This lets an owner clean up late without silencing its successor.
    a.removePlayPositionListen('b', other);
    void a.playAudio('a', 'word/a.mp3');
    await settle();
    factory.last.position(10);
    // Positions go to the current tag's listener, so b has to be played before position 20 can
    // reach it.
    void a.playAudio('b', 'word/b.mp3');
    await settle();
    factory.last.position(20);
    expect(mine).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();
    expect(replaced).toHaveBeenCalledWith(20, 3000, false);
  });
});

describe('load failure', () => {
  it('retries once on a new player, whose events reach the listeners; the old one is let go', async () => {
    // Only the first player fails to load, so the retry on the second one succeeds.
    factory.configure = (p) => {
      if (p.id === 0) p.loadError = new Error('broken');
    };
    const a = audio();
    const first = factory.last;
    const heard = vi.fn();
    a.playPositionListen(heard, 'w');
    const hook = vi.fn();
    a.onBeforePlay = hook;
    const play = track(a.playAudio('w', 'word/a.mp3'));
    await settle();

    expect(factory.players).toHaveLength(2);
    const second = factory.last;
    expect(a.player).toBe(second);
    // Nothing comes between the failed load and the disposal, and no subscriber is left on the old
    // player.
    expect(first.calls).toEqual(['url https://cdn.test/word/a.mp3', 'dispose']);
    expect(first.subscribers).toBe(0);
    expect(second.calls).toEqual(['url https://cdn.test/word/a.mp3', 'speed 1', 'play']);
    // The hook does not run when the first load fails, although the retry goes on to play.
    expect(hook).not.toHaveBeenCalled();
    first.position(50); // a late event of the old player counts for nothing
    second.position(300);
    second.complete();
    await settle();
    expect(play.done).toBe(true);
    expect(heard.mock.calls).toEqual([
      [300, 3000, false],
      [0, 0, true],
    ]);
  });

  it('a second failure reaches the caller', async () => {
    const broken = new Error('still broken');
    // Each new player fails, so the retry does too. Two players in total show that there is no
    // third attempt, and the caller receives the very error that was thrown.
    factory.configure = (p) => (p.loadError = broken);
    const a = audio();
    await expect(a.playAudio('w', 'word/a.mp3')).rejects.toBe(broken);
    expect(factory.players).toHaveLength(2);
  });

  it('a load overtaken by a newer one ends its playback quietly, without a retry', async () => {
    const a = audio();
    const player = factory.last;
    // Keeps loads open, so the second playback can begin while the first is still loading.
    player.holdLoads = true;
    const older = track(a.playAudio('a', 'word/a.mp3'));
    const newer = track(a.playAudio('b', 'word/b.mp3'));
    await settle();
    // The older playback has already resolved without an error, although the newer load is still
    // open.
    expect(older).toEqual({ done: true, error: undefined });
    player.finishLoad();
    await settle();
    expect(factory.players).toHaveLength(1);
    // Only the newer playback reaches speed and play. A single player shows that being overtaken
    // does not count as a load failure.
    expect(player.calls).toEqual(['url https://cdn.test/word/a.mp3', 'url https://cdn.test/word/b.mp3', 'speed 1', 'play']);
    player.complete();
    await settle();
    expect(newer.done).toBe(true);
  });
});

describe('assets and files', () => {
  it.each<[string, (a: AudioUtil) => Promise<void>, string]>([
    ['playAudioAsset', (a) => a.playAudioAsset('assets/audio/right.mp3'), 'asset assets/audio/right.mp3'],
    ['playAudioPath', (a) => a.playAudioPath('record/mine.wav'), 'file record/mine.wav'],
  ])('%s plays to the end and stops, outside the tags', async (_, call, loaded) => {
    // playAudioPath returns at once when the file is missing, so it has to exist before the call.
    await files.get().writeFile('record/mine.wav', new Uint8Array([1, 2, 3]));
    const a = audio();
    const player = factory.last;
    a.currentTag = 't';
    // A value other than the fake's 3000 ms, so that a playback overwriting the duration would
    // show.
    a.durationMs = 1234;
    const heard = vi.fn();
    a.playPositionListen(heard, 't');
    a.onBeforePlay = () => player.calls.push('hook');
    const play = track(call(a));
    await settle();
    // Here the hook runs first, then a stop, then the load; in playAudio it comes after the load.
    expect(player.calls).toEqual(['hook', 'stop', loaded, 'speed 1', 'play']);
    player.complete();
    await settle();
    expect(play.done).toBe(true);
    expect(player.calls.at(-1)).toBe('stop');
    expect([a.currentTag, a.durationMs]).toEqual(['t', 1234]);
    // the completion still reaches the current tag
    expect(heard.mock.calls).toEqual([[0, 0, true]]);
  });
});

describe('a window left by an interrupted windowed playback', () => {
  // The playAudioWithTag case sets its tag first, since it would otherwise return without playing
  // and prove nothing.
  it.each<[string, (a: AudioUtil) => Promise<void>]>([
    ['playAudio', (a) => a.playAudio('n', 'word/n.mp3')],
    ['playAudioWithTag', (a) => ((a.currentTag = 'n'), a.playAudioWithTag('n', 'word/n.mp3'))],
    ['playAudioAsset', (a) => a.playAudioAsset('assets/audio/right.mp3')],
    ['playAudioPath', (a) => a.playAudioPath('record/mine.wav')],
    ['stopAudio', (a) => a.stopAudio()],
  ])('does not cut short what follows %s', async (_, later) => {
    await files.get().writeFile('record/mine.wav', new Uint8Array([1]));
    const a = audio();
    const player = factory.last;
    // The window ends at 1500 and is interrupted at 500. Position 2000 lies beyond that end, so a
    // window left behind would stop whatever plays next.
    void a.playAudioWithSeek('w', 'word/w.mp3', 0, 1500);
    await settle();
    player.position(500);
    void later(a);
    await settle();
    // Some of the later calls stop the player themselves, so the count is compared with this value
    // and not with 0.
    const stopped = stops(player);
    const wasPlaying = player.playing;
    player.position(2000);
    await settle();
    expect(stops(player)).toBe(stopped);
    expect(player.playing).toBe(wasPlaying);
  });
});

describe('the tab bar', () => {
  it('sets the player up only for the first tab bar of the process', () => {
    // The spy still calls the real method, so the player is set up and its subscriptions can be
    // counted.
    const initSDK = vi.spyOn(AudioUtil.prototype, 'initSDK');
    const bar = () => render(createElement(TabbarNavigationBar, { onTabChanged: () => undefined, hasActivityTab: false }));
    // The first bar is unmounted before the second is rendered, so the memory of the setup must
    // outlive the component.
    bar().unmount();
    bar();
    expect(initSDK).toHaveBeenCalledTimes(1);
    // Two subscribers are what a single setup leaves, even after two tab bars.
    expect(factory.last.subscribers).toBe(2);
    // Resetting the singletons makes the next tab bar count as the first again. The factory is
    // installed once more before that bar sets up its player.
    resetSingletons();
    audioPlayerFactory.install(factory);
    bar();
    expect(initSDK).toHaveBeenCalledTimes(2);
  });
});
