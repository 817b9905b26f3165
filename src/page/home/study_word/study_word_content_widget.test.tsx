/*
 * Drives the word-card list with a fake audio player and fake timers, then checks which recordings
 * are loaded and what the cards show. A test taps a card, ends a recording by hand and advances
 * the clock, because the sequence under test moves on when a recording ends or a 100 ms wait runs
 * out. The set-up puts a fresh player behind the shared audio singleton, and the helpers read the
 * cards back from the DOM. Later groups follow the list as it is built and laid out frame by
 * frame, its refreshing and the font warm-up.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerFactory, type FakeAudioPlayer } from '../../../../test/fake_audio_player';
import { startRecordingLog } from '../../../../test/analytics';
import { audioPlayerFactory } from '../../../platform/audio_player';
import { AudioUtil } from '../../../util/audio_util';
import { GlobalUtil } from '../../../util/global_util';
import { HttpUtil } from '../../../util/http_util';
import { RefreshController } from '../../../util/widget/refresh_list_widget';
import { WordItem } from '../model/word_item';
import { StudyWordContentWidget, TranscriptionFontWarmup } from './study_word_content_widget';

let factory: FakeAudioPlayerFactory;
let player: FakeAudioPlayer;

// The order matters: the factory has to be installed before initSDK, and `factory.last` is read
// after it to get the player that call made. Scheme and host must match the prefix that `loads`
// strips.
beforeEach(() => {
  vi.useFakeTimers();
  factory = new FakeAudioPlayerFactory();
  audioPlayerFactory.install(factory);
  HttpUtil.instance.scheme = 'https';
  HttpUtil.instance.cdnHost = 'cdn.test';
  AudioUtil.instance.initSDK();
  player = factory.last;
});

/**
 * Goes through `fromJson`, so a test's fields are parsed as the app would parse them; the cast
 * lets a test give just the fields it needs.
 */
function word(json: Record<string, unknown>): WordItem {
  return WordItem.fromJson(json as never);
}

/**
 * The split times are the syllables' ends: 300 and 700 give the raw spans 0–300 and 300–700, which
 * the widget shifts by 200 ms. The two accents have different files and transcriptions, so a test
 * can tell which one was picked.
 */
const apple = () =>
  word({
    id: 7,
    word: 'apple',
    syllableSplit: ['ap', 'ple'],
    definitionList: ['n. 苹果', 'n. 苹果树'],
    definitionIndex: '0,1',
    ukPhonetic: {
      phonetic: 'ˈæpl',
      audio: 'uk/apple.mp3',
      syllableYbSplit: ["'æ", 'pl'],
      syllableSplitAudio: 'uk/apple_split.mp3',
      syllableSplitTime: [300, 700],
    },
    usaPhonetic: { phonetic: 'ˈæpəl', audio: 'us/apple.mp3' },
  });

const banana = () => word({ id: 8, word: 'banana', syllableSplit: ['ba', 'na', 'na'], ukPhonetic: { phonetic: 'bəˈnɑːnə', audio: 'uk/banana.mp3', syllableSplitAudio: 'uk/banana_split.mp3', syllableSplitTime: [200, 400, 600] } });

/**
 * Loaded files in order, without the address prefix. A load under another scheme or host keeps its
 * prefix, so it fails the comparison.
 */
const loads = () => player.loads.map((l) => l.replace('url https://cdn.test/', ''));

/** Lets the pending audio steps and redraws run. */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The async form lets promise callbacks run between timers, which the tap sequence needs since it
 * awaits both recordings and waits; `act` commits the redraws they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function show(list: WordItem[], { coverMode = 0, onItemTap = vi.fn(), groupsNearScreen = false } = {}) {
  const view = render(<StudyWordContentWidget wordList={list} coverMode={coverMode} onItemTap={onItemTap} groupsNearScreen={groupsNearScreen} />);
  // Queried again at each call, because the list adds cards over several frames and a stored array
  // would go stale.
  const cards = () => [...view.container.querySelectorAll<HTMLElement>('[data-testid="study-word-card"]')];
  const lines = (i: number) => [...cards()[i].querySelectorAll<HTMLElement>('.study-word-card-line')];
  /** The first line's entries with their colours, separators left out. */
  const wordLine = (i: number) =>
    [...lines(i)[0].querySelectorAll<HTMLElement>(':scope > span')].filter((s) => s.textContent !== '·').map((s) => `${s.textContent} ${s.style.color}`);
  const tap = async (i: number) => {
    fireEvent.click(cards()[i]);
    await flush();
  };
  return { ...view, cards, lines, wordLine, tap };
}

/**
 * The widget's colours as the DOM reports them: 0xffffb15e is ff, b1, 5e, hence 255, 177, 94.
 */
const ORANGE = 'rgb(255, 177, 94)';
const GREEN = 'rgb(78, 177, 128)';
const GREY = 'rgb(82, 82, 82)';

describe('tap sequence', () => {
  it('plays the word, shows the syllables, reads them with the highlight inside each range, then replays the word', async () => {
    const v = show([apple(), banana()]);
    await v.tap(0);
    expect(loads()).toEqual(['uk/apple.mp3']);
    expect(v.cards()[0].className).toContain('selected');
    expect(v.wordLine(0)).toEqual([`apple ${ORANGE}`]);

    // Ends the first playing of the word, which sets the phase to 1. The wait of 100 ms before the
    // split reading starts here, so the load count must still be 1 after 99 ms.
    player.complete();
    await flush();
    expect(v.lines(0)[0].textContent).toBe('ap·ple');
    expect(v.lines(0)[1].textContent).toBe("[ 'æ·pl ]");
    await advance(99);
    expect(loads()).toHaveLength(1);
    await advance(1);
    expect(loads()).toEqual(['uk/apple.mp3', 'uk/apple_split.mp3']);

    // ranges (200, 500) and (500, 900), both ends excluded
    const steps: Array<[number, string[]]> = [
      [200, [`ap ${ORANGE}`, `ple ${ORANGE}`]],
      [201, [`ap ${GREEN}`, `ple ${ORANGE}`]],
      [500, [`ap ${GREEN}`, `ple ${ORANGE}`]],
      [501, [`ap ${ORANGE}`, `ple ${GREEN}`]],
      [899, [`ap ${ORANGE}`, `ple ${GREEN}`]],
      [950, [`ap ${ORANGE}`, `ple ${GREEN}`]],
    ];
    // At 200, 500 and 950 no range holds the position, so the listener leaves the highlight as it
    // was: none at first, still `ap` at 500, still `ple` at 950. At 501 the second range matches,
    // as 500 < 501 < 900.
    for (const [ms, colours] of steps) {
      act(() => player.position(ms));
      expect(v.wordLine(0), `at ${ms} ms`).toEqual(colours);
    }
    // The end of the split reading reaches the listener as `done`, which sets the highlight back
    // to -1; both syllables turn orange again while the syllable view stays.
    player.complete();
    await flush();
    expect(v.wordLine(0)).toEqual([`ap ${ORANGE}`, `ple ${ORANGE}`]);
    // the split reading's listener ends with it
    expect(AudioUtil.instance.playPositionListeners.size).toBe(0);
    await advance(100);
    expect(loads()).toEqual(['uk/apple.mp3', 'uk/apple_split.mp3', 'uk/apple.mp3']);
    // the replay never lights a syllable
    act(() => player.position(300));
    expect(v.wordLine(0)).toEqual([`ap ${ORANGE}`, `ple ${ORANGE}`]);
    player.complete();
    await flush();
    // The phase stays 1 after the replay, so the selected card keeps its syllables instead of
    // going back to the plain word.
    expect(v.lines(0)[0].textContent).toBe('ap·ple');
  });

  // The two cases leave the sequence at different points: a single syllable returns before the 100
  // ms wait, missing split times after it. Both have a split recording, so its absence from the
  // loads is due to the early return.
  it.each([
    ['one syllable', { syllableSplit: ['cat'], ukPhonetic: { audio: 'uk/cat.mp3', syllableSplitAudio: 's.mp3', syllableSplitTime: [300] } }, 'cat'],
    ['no split times', { syllableSplit: ['ti', 'ger'], ukPhonetic: { audio: 'uk/cat.mp3', syllableSplitAudio: 's.mp3' } }, 'ti·ger'],
  ])('%s: the word once, then the syllable view without a split reading', async (_name, fields, shown) => {
    // The case's fields are spread last. In the second case the word is still `cat`, and `ti·ger`
    // can come from nowhere but `syllableSplit`.
    const v = show([word({ id: 1, word: 'cat', ...fields })]);
    await v.tap(0);
    player.complete();
    await advance(1000);
    expect(loads()).toEqual(['uk/cat.mp3']);
    expect(v.lines(0)[0].textContent).toBe(shown);
    expect(v.wordLine(0).every((e) => e.endsWith(ORANGE))).toBe(true);
  });

  it('without syllables shows an empty word line and only the brackets after the audio', async () => {
    const v = show([word({ id: 1, word: 'cat', ukPhonetic: { phonetic: 'kæt', audio: 'uk/cat.mp3' } })]);
    await v.tap(0);
    // While the recording plays the phase is 0 and the plain word shows. The phase becomes 1
    // before the syllables are counted, so a word without them ends up with an empty line.
    expect(v.lines(0)[0].textContent).toBe('cat');
    player.complete();
    await flush();
    expect(v.lines(0)[0].textContent).toBe('');
    expect(v.lines(0)[1].textContent).toBe('[  ]');
  });

  it('leaves out a syllable transcription that is missing and greys a leading stress mark', async () => {
    const v = show([word({ id: 1, word: 'tiger', syllableSplit: ['ti', "'ger"], ukPhonetic: { audio: 'a.mp3', syllableYbSplit: ['taɪ'] } })]);
    await v.tap(0);
    player.complete();
    await flush();
    // The second syllable has no transcription piece. It is dropped before the separators are put
    // in, so no dot is left dangling after `taɪ`.
    expect(v.lines(0)[1].textContent).toBe('[ taɪ ]');
    // The separator counts as a span too: index 0 is `ti`, 1 the dot, 2 `'ger`. A leading mark is
    // drawn in a span of its own inside the entry.
    const mark = v.lines(0)[0].querySelectorAll<HTMLElement>(':scope > span')[2].firstElementChild as HTMLElement;
    expect([mark.textContent, mark.style.color]).toEqual(["'", GREY]);
  });

  it('tapping the selected card while its split reading plays stops the audio and deselects; nothing more plays', async () => {
    const v = show([apple()]);
    await v.tap(0);
    player.complete();
    await advance(100);
    expect(loads()).toHaveLength(2);
    await v.tap(0);
    expect(player.calls.at(-1)).toBe('stop');
    expect(v.cards()[0].className).not.toContain('selected');
    expect(AudioUtil.instance.currentTag).toBeNull();
    // A completion that comes after the stop. The tap set the current tag to null, so a sequence
    // that resumes here finds its own tag gone and returns before the replay.
    player.complete();
    await advance(1000);
    expect(loads()).toHaveLength(2);
    expect(v.lines(0)[0].textContent).toBe('apple');
  });

  it("another card's tap cuts the running sequence short", async () => {
    const v = show([apple(), banana()]);
    await v.tap(0);
    // Tapped while the first word is still playing. The new tag replaces the old one, so the first
    // sequence fails its check after the recording and loads no split reading.
    await v.tap(1);
    expect(v.cards().map((c) => c.className.includes('selected'))).toEqual([false, true]);
    player.complete();
    await advance(100);
    expect(loads()).toEqual(['uk/apple.mp3', 'uk/banana.mp3', 'uk/banana_split.mp3']);
    expect(v.lines(0)[0].textContent).toBe('apple');
    expect(v.lines(1)[0].textContent).toBe('ba·na·na');
  });

  it('plays the American recording when the app is set to it, read at the tap', async () => {
    const v = show([apple()]);
    // Set after the card is drawn and before the tap, so a choice of accent fixed at the first
    // render would fail here.
    GlobalUtil.instance.isUS = true;
    await v.tap(0);
    expect(loads()).toEqual(['us/apple.mp3']);
    expect(v.lines(0)[1].textContent).toBe('[ ˈæpəl ]');
  });

  it('logs each tap and hands its position to the owner; the second click of a double click is no tap', async () => {
    const log = await startRecordingLog();
    const onItemTap = vi.fn();
    const v = show([apple(), banana()], { onItemTap });
    await v.tap(1);
    // A browser gives the second click of a double click a `detail` of 2, and the card ignores
    // clicks above 1. Had it counted, the card would have been deselected and the owner called
    // twice.
    fireEvent.click(v.cards()[1], { detail: 2 });
    await flush();
    expect(onItemTap.mock.calls).toEqual([[1]]);
    // The tap handler starts the logging without awaiting it, so the event may arrive later than
    // the flush.
    await vi.waitFor(() => expect(log.events('element_tap')).toHaveLength(1));
    expect(log.events('element_tap')[0]).toMatchObject({ action_id: 'unit_page_word', view_id: 'unit_page' });
    expect(v.cards()[1].className).toContain('selected');
  });

  it('on leaving removes its own position listeners only', async () => {
    const other = vi.fn();
    // Stands for a listener of another page on the same shared player. Clearing the whole map on
    // leaving would remove it as well.
    AudioUtil.instance.playPositionListen(other, 'other-page');
    const v = show([apple()]);
    await v.tap(0);
    player.complete();
    await advance(100);
    const tags = [...AudioUtil.instance.playPositionListeners.keys()];
    expect(tags).toHaveLength(2);
    // Unmounted in the middle of the split reading, when the sequence has not yet removed its
    // listener, so `dispose` has to do it.
    v.unmount();
    expect([...AudioUtil.instance.playPositionListeners.keys()]).toEqual(['other-page']);
  });
});

describe('drawing', () => {
  // In the first case `x` is no number and 7 lies past the four definitions, which leaves index 1,
  // `b`. In the second, three indexes are valid but a card shows at most two. Without an index
  // nothing is shown, even though a definition exists.
  it.each([
    ['1, a word, 7 with four definitions', '1, x ,7', ['a', 'b', 'c', 'd'], ['b']],
    ['3, 0, 1: the first two in index order', '3,0,1', ['a', 'b', 'c', 'd'], ['d', 'a']],
    ['no index', undefined, ['a'], []],
  ])('definitions for index %s', (_name, definitionIndex, definitionList, shown) => {
    const v = show([word({ id: 1, word: 'w', definitionIndex, definitionList })]);
    expect([...v.cards()[0].querySelectorAll('.study-word-card-right > span')].map((s) => s.textContent)).toEqual(shown);
  });

  it('cover modes hide the word lines or the definitions on every card, keep the line heights, and a covered card still plays', async () => {
    const list = [apple(), banana()];
    const v = show(list, { coverMode: 1 });
    // Both lines are empty yet keep 24 and 18 pixels, the heights off a tablet, so covering a word
    // does not move the cards below it.
    expect(v.cards().map((_, i) => v.lines(i).map((l) => `${l.textContent}|${l.style.height}`))).toEqual([
      ['|24px', '|18px'],
      ['|24px', '|18px'],
    ]);
    await v.tap(0);
    expect(loads()).toEqual(['uk/apple.mp3']);
    player.complete();
    await flush();
    expect(v.lines(0)[0].textContent).toBe('');

    // Selection and phase live in the state object and outlast the new props: the syllables
    // reached while covered appear at once, with no frame advanced.
    v.rerender(<StudyWordContentWidget wordList={list} coverMode={2} onItemTap={vi.fn()} />);
    expect(v.lines(0)[0].textContent).toBe('ap·ple');
    expect(v.container.querySelectorAll('.study-word-card-right > span')).toHaveLength(0);
  });

  it('builds a few cards first, a screenful of them a frame later and the rest a slice per frame, all of them in order in the end', async () => {
    const list = Array.from({ length: 130 }, (_, i) => word({ id: i, word: `w${i}` }));
    const v = show(list);
    const first = v.cards().length;
    expect(first).toBeGreaterThan(0);
    // The first build is three cards, 3 × 94 = 282 pixels, which has to be less than the screen.
    expect(first * 94).toBeLessThan(window.innerHeight);
    await advance(20);
    // at least as many 94-pixel cards as fill the screen, far fewer than the list
    expect(v.cards().length * 94).toBeGreaterThanOrEqual(window.innerHeight);
    expect(v.cards().length).toBeLessThan(40);
    // Fewer than 40 of the 130 cards were there, so these ten frames must bring in more than 90.
    for (let i = 0; i < 10; i++) await advance(20);
    expect(v.cards().map((c) => c.querySelector('.study-word-card-line')!.textContent)).toEqual(list.map((w) => w.word));
  });

  // The 88 used below is the card height off a tablet with the default gap: 10 + 4 + 28 + 24 + 18
  // + 4. The near stretch is counted in these cards, not in the 94 pixels of the plain slices.
  it('with groupsNearScreen, the cards down to a screen and a half below the screen come five a frame, then the rest, in order', async () => {
    const list = Array.from({ length: 130 }, (_, i) => word({ id: i, word: `w${i}` }));
    const v = show(list, { groupsNearScreen: true });
    // 88-pixel cards: those within 2.5 screens from the top
    const nearCards = Math.ceil((2.5 * window.innerHeight) / 88) + 1;
    const counts = [v.cards().length];
    // The cap of 30 counts ends the loop if the list stops growing; the check against `nearCards`
    // then fails instead of the test hanging.
    while (counts[counts.length - 1] < nearCards && counts.length < 30) {
      await advance(20);
      counts.push(v.cards().length);
    }
    // a first build of three, then five a frame
    expect(counts).toEqual(Array.from({ length: counts.length }, (_, i) => 3 + 5 * i));
    expect(counts[counts.length - 1]).toBeGreaterThanOrEqual(nearCards);
    for (let i = 0; i < 20; i++) await advance(20);
    expect(v.cards().map((c) => c.querySelector('.study-word-card-line')!.textContent)).toEqual(list.map((w) => w.word));
  });

  it('lays each group of cards out once it is whole, a group a frame, the last once the list is, and all again for a new cover mode', async () => {
    // a size read of a group's first card lays the group out: note the card, and how many cards its group and the list had then
    const reads: string[] = [];
    // Replaces the getter on the prototype because the widget asks for layout by reading
    // `offsetHeight` of a group's first card. An entry such as `w30/5/35` means the group starting
    // at `w30` had 5 cards while the list had 35.
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid !== 'study-word-card') return 0;
      const shown = this.closest('.study-word-list')!.querySelectorAll('[data-testid="study-word-card"]').length;
      reads.push(`${this.querySelector('.study-word-card-line')!.textContent}/${this.parentElement!.childElementCount}/${shown}`);
      return 0;
    });
    try {
      const list = Array.from({ length: 35 }, (_, i) => word({ id: i, word: `w${i}` }));
      const v = show(list);
      /** The most groups laid out in 10 ms (less than a frame) over the next 40 frames. */
      const frames = async () => {
        let most = 0;
        // Steps of 10 ms are shorter than a frame, so two reads within one step would mean two
        // groups laid out together.
        for (let i = 0; i < 64; i++) {
          const before = reads.length;
          await advance(10);
          most = Math.max(most, reads.length - before);
        }
        return most;
      };
      let most = await frames();
      const groups = [...v.container.querySelectorAll('.study-word-group')].map((g) => `${g.querySelector('.study-word-card-line')!.textContent}/${g.childElementCount}`);
      expect(groups.length).toBeGreaterThan(2);
      // each group whole when laid out, the last one (of 5 cards) only with all 35 cards there
      expect(reads.map((r) => r.replace(/\/\d+$/, ''))).toEqual(groups);
      expect(reads[reads.length - 1]).toMatch(/\/35$/);
      // one group a frame, not all in one task
      expect(most).toBe(1);

      // Emptied in place, since the spy keeps writing to this same array.
      reads.length = 0;
      // The cover mode is part of the key that marks groups as laid out; changing it forgets them,
      // and they are read again in order, now with the whole list present.
      v.rerender(<StudyWordContentWidget wordList={list} coverMode={2} onItemTap={vi.fn()} />);
      most = await frames();
      expect(reads).toEqual(groups.map((g) => `${g}/35`));
      expect(most).toBe(1);
    } finally {
      // The spy sits on a shared prototype, so it is taken off even when an assertion throws.
      spy.mockRestore();
    }
  });

  it('while its page is covered builds no more cards and lays out no group ahead, and goes on once the page is on top again', async () => {
    const reads = vi.fn();
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid === 'study-word-card') reads();
      return 0;
    });
    try {
      const list = Array.from({ length: 35 }, (_, i) => word({ id: i, word: `w${i}` }));
      // The attribute is what marks the page as covered. `undefined` removes it, whereas `false`
      // would be written out as the text "false".
      const page = (covered: boolean) => (
        <div className="nav-page" aria-hidden={covered || undefined}>
          <StudyWordContentWidget wordList={list} coverMode={0} onItemTap={vi.fn()} />
        </div>
      );
      // Refers to `v` before its declaration, which works because the function is first called
      // after the render below.
      const cards = () => v.container.querySelectorAll('[data-testid="study-word-card"]').length;
      const v = render(page(true));
      // frame by frame, as the list would build
      const wait = async (ms: number) => {
        // One long advance would run inside a single `act`; short ones let a frame's redraw and
        // effects commit and schedule the next slice.
        for (let t = 0; t < ms; t += 20) await advance(20);
      };
      const firstBuild = cards();
      await wait(2000);
      expect(cards()).toBe(firstBuild);
      expect(reads).not.toHaveBeenCalled();
      v.rerender(page(false));
      await wait(2000);
      expect(cards()).toBe(35);
      // One read for each group: none is missed after the pause and none laid out twice.
      expect(reads.mock.calls.length).toBe(v.container.querySelectorAll('.study-word-group').length);
    } finally {
      spy.mockRestore();
    }
  });

  it('an empty list shows the no-data view', () => {
    const v = show([]);
    expect(v.container.textContent).toBe('暂无数据');
  });
});

describe('with a refresh controller', () => {
  it('pulling down runs onRefresh and the footer pulls up onLoading', async () => {
    const controller = new RefreshController();
    // The callback itself has to report the result through the controller; the text checked below
    // comes from that report.
    const onRefresh = vi.fn(async () => controller.refreshCompleted());
    const onLoading = vi.fn(async () => controller.loadNoData());
    const v = render(
      <StudyWordContentWidget wordList={[apple()]} coverMode={0} onItemTap={vi.fn()} refreshController={controller} onRefresh={onRefresh} onLoading={onLoading} />,
    );
    const list = v.container.querySelector<HTMLElement>('.refresh-list')!;
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(v.container.textContent).toContain('刷新完成');
    // Puts the footer in its failed state, from which a click must run `onLoading` again.
    act(() => controller.loadFailed());
    fireEvent.click(v.container.querySelector('.refresh-list-footer')!);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(v.container.textContent).toContain('没有更多数据');
  });
});

describe('TranscriptionFontWarmup', () => {
  it('soon is in the very commit that draws its host, not in a later one that words may join', () => {
    let inFirstCommit: boolean | undefined;
    function Host() {
      const box = useRef<HTMLDivElement>(null);
      // A layout effect runs within the commit, after the children's DOM is in place and before a
      // later state update can add to it. Samples drawn from an effect's update would still be
      // missing, giving `false`.
      useLayoutEffect(() => {
        inFirstCommit = !!box.current?.querySelector('.transcription-warmup');
      }, []);
      return (
        <div ref={box}>
          <TranscriptionFontWarmup soon />
        </div>
      );
    }
    render(<Host />);
    expect(inFirstCommit).toBe(true);
  });

  it.each([
    ['waits for a frame of its host', {}, false],
    ['soon is there once its host is drawn', { soon: true }, true],
  ])('%s', async (_name, props, drawn) => {
    const v = render(<TranscriptionFontWarmup {...props} />);
    const warmup = () => v.container.querySelector('.transcription-warmup');
    // Checked before time advances: `soon` is the initial state and so is drawn in the first
    // render, while the default waits for a callback after a frame.
    expect(!!warmup()).toBe(drawn);
    await advance(50);
    expect(warmup()?.textContent).toContain('ə');
    // its look-ups are made in its first frame: later frames add none, which would land among the words' tasks
    const boxes = warmup()!.querySelectorAll('*').length;
    // The count is three spans: the transcription letters in one run, the definition sample and
    // the word sample. Letters added one by one in later frames would raise it.
    for (let frame = 0; frame < 8; frame++) await advance(20);
    expect(warmup()!.querySelectorAll('*').length).toBe(boxes);
  });
});
