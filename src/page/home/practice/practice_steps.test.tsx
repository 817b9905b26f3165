/*
 * Checks the practice steps mostly through their state objects: a test opens a state by hand,
 * calls its tap handlers and moves a fake clock to see which sounds load, what is logged and when
 * the completion arrives. The spelling back button and the input mode switch are rendered instead,
 * because there the result is what appears on screen. The setup before each test gives a new fake
 * player, a fixed host for word audio and an unshuffled tile order; the tile numbers in the cases
 * depend on that order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { FakeAudioPlayerFactory } from '../../../../test/fake_audio_player';
import { AnimationController } from '../../../framework/animation';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import type { State } from '../../../framework/state';
import { RouteUtil } from '../../../launch/util/route_util';
import { audioPlayerFactory } from '../../../platform/audio_player';
import { MemoryPreferenceStore, preferenceStore } from '../../../platform/preferences';
import { AudioUtil } from '../../../util/audio_util';
import { GlobalUtil } from '../../../util/global_util';
import { HttpUtil } from '../../../util/http_util';
import { WordItem } from '../model/word_item';
import { inputModeKey } from '../unit/input_mode_switch';
import { cyclingSource, UnitRandom } from '../unit/unit_random';
import { plainWords, testWord } from '../unit/unit_test_words';
import { _PracticeChooseWidgetState, getWordListByChinese } from './practice_choose_widget';
import { _PracticeInputWidgetState, PracticeInputWidget } from './practice_input_widget';
import { _PracticeRecordWidgetState } from './practice_record_widget';
import { _PracticeSpellingWidgetState, PracticeSpellingWidget } from './practice_spelling_widget';
import { _PracticeSplitWidgetState } from './practice_split_widget';

/**
 * Replaced before each test, so the loads read from it belong to the running test alone.
 */
let audio: FakeAudioPlayerFactory;

beforeEach(() => {
  // Comes first so that later timers use the fake clock, which lets the cases check the last
  // millisecond before a delay ends.
  vi.useFakeTimers();
  audio = new FakeAudioPlayerFactory();
  audioPlayerFactory.install(audio);
  // as the app does at its start: the utility hears the player's completion
  AudioUtil.instance.initSDK();
  // Scheme and host make up the start of the expected audio addresses in the speaker cases.
  HttpUtil.instance.scheme = 'https';
  HttpUtil.instance.cdnHost = 'cdn.test';
  // every shuffle keeps the list's own order, so tile k is the k-th piece
  UnitRandom.install(cyclingSource([0.999]));
});

/**
 * Gathers the loads of all players, keeps the bundled sounds and cuts the path, so "asset
 * assets/audio/right.mp3" reads "right.mp3".
 */
const sounds = () => audio.players.flatMap((p) => p.loads).filter((l) => l.startsWith('asset ')).map((l) => l.replace('asset assets/audio/', ''));
/**
 * Word audio is loaded by address, and this prefix keeps it apart from the answer sounds.
 */
const plays = () => audio.players.flatMap((p) => p.loads).filter((l) => l.startsWith('url '));

/** A step view's state as the page builds it. */
function open<S extends State<object>>(state: S, widget: S['widget']): S {
  // The widget has to be set before initState, because the boards are built there from the
  // widget's word.
  state.widget = widget;
  state.mounted = true;
  state.initState();
  state.didMount();
  return state;
}

function word(text: string | undefined, extra: Record<string, unknown> = {}): WordItem {
  // The extra fields are spread last, so a case can add a syllable split or override a default. A
  // missing text is passed as null.
  return WordItem.fromJson({ id: 7, word: text ?? null, definitionList: ['n.义'], definitionIndex: '0', ...extra });
}

const taps = async () => (await startRecordingLog()).events('element_tap');
type Logged = Awaited<ReturnType<typeof taps>>;
const actions = (log: Logged) => log.map((r) => [r.action_id, r.view_id]);

describe('the speaker of the read step', () => {
  it.each([
    ['British', false, 'url https://cdn.test/uk/hot.mp3'],
    ['American', true, 'url https://cdn.test/us/hot.mp3'],
  ])('plays the %s audio under "test-" and the word, and rests on the first frame when it ends', async (_n, us, url) => {
    // Set before the tap, since the accent's audio is picked when the speaker is tapped.
    GlobalUtil.instance.isUS = us;
    const s = open(new _PracticeRecordWidgetState(), { word: plainWords(['hot'])[0], pageId: 'practice_page', ownerPageId: 'practice_page' });
    const speaker = new AnimationController(1000);
    // Stands in for the speaker pill, which hands over its controller when it is rendered.
    s.onSpeakerCreated(speaker);
    // Not awaited yet: the promise ends with the playback, and the fake player completes only when
    // told to below.
    const played = s._onAudioTap();
    // Longer than the controller's 1000 ms, so the animation has reached its end while the sound
    // is still playing.
    await vi.advanceTimersByTimeAsync(1500);
    expect(plays()).toEqual([url]);
    expect(AudioUtil.instance.currentTag).toBe('test-hot');
    // a long playback: the speaker waits on its last frame
    expect(speaker.value).toBe(1);
    audio.last.complete();
    await played;
    expect(speaker.value).toBe(0);
  });

  it('does nothing for a word without audio', async () => {
    const s = open(new _PracticeRecordWidgetState(), { word: testWord({ word: 'hot', uk: '' }), pageId: 'practice_page', ownerPageId: 'practice_page' });
    const speaker = new AnimationController(1000);
    s.onSpeakerCreated(speaker);
    // Can be awaited directly, as no playback starts that would have to be completed.
    await s._onAudioTap();
    expect(plays()).toEqual([]);
    expect(speaker.isAnimating).toBe(false);
  });
});

describe('选: choosing the word', () => {
  // Each entry gets its own id and its own meaning, such as n.义0 and n.义1, so no two words share a
  // meaning by accident.
  const list = (...texts: string[]) => texts.map((t, i) => testWord({ id: i + 1, word: t, meaning: `n.义${i}` }));

  it.each([
    ['a one-word list', ['hot'], ['hot']],
    ['a three-word list', ['hot', 'sun', 'Anna'], ['hot', 'sun', 'Anna']],
    ['copies of the word', ['hot', 'hot', 'sun', 'hot'], ['hot', 'sun']],
    ['a case variant, which is another word here', ['China', 'china'], ['China', 'china']],
    ['more than three others', ['hot', 'a', 'b', 'c', 'd', 'e'], undefined],
  ])('%s', (_n, texts, expected) => {
    // Drops the fixed order for these cases; the results are compared sorted or by count, so they
    // hold for any shuffle.
    UnitRandom.reset();
    const words = list(...texts);
    const options = getWordListByChinese(words[0], words);
    // The word itself must be offered exactly once, even when the list holds copies of it.
    expect(options.filter((o) => o === words[0].word)).toHaveLength(1);
    // With more than three other words the choice among them is random, so only the total is
    // fixed: the word and three others.
    if (expected) expect([...options].sort()).toEqual([...expected].sort());
    else expect(options).toHaveLength(4);
  });

  it('offers nothing for a word without a short meaning', () => {
    const w = testWord({ word: 'hot' });
    expect(getWordListByChinese(w, [w, ...list('sun')])).toEqual([]);
  });

  it('a wrong tap then the right one: only the right one is coloured, then locked, and the page moves on a second later', async () => {
    const words = list('hot', 'sun', 'Anna');
    const onComplete = vi.fn();
    const s = open(new _PracticeChooseWidgetState(), { word: words[0], dataList: words, onComplete });
    // The position is looked up rather than assumed, so the test does not depend on the order of
    // the options.
    const right = s.options.indexOf('hot');
    const wrong = s.options.findIndex((o) => o !== 'hot');
    s._onTapAnswer(wrong);
    expect(s.look(wrong)).toBe('wrong');
    s._onTapAnswer(right);
    // The earlier wrong mark must be gone once the right option is tapped.
    expect(s.options.map((_, i) => s.look(i)).filter((l) => l !== 'plain')).toEqual(['right']);
    // Both taps come after the lock; they may add neither a sound nor another completion.
    s._onTapAnswer(wrong);
    s._onTapAnswer(right);
    // Moving the clock by 0 ms lets pending promises run, so the sound loads are recorded before
    // they are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds()).toEqual(['failure.mp3', 'right.mp3']);
    expect(s.look(right)).toBe('right');
    // The completion delay is 1000 ms: nothing may happen at 999, and the next millisecond brings
    // the call.
    await vi.advanceTimersByTimeAsync(999);
    expect(onComplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The extra five seconds would reveal a second completion queued by the repeated taps.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('drops its completion when the view goes within the second', async () => {
    const words = list('hot', 'sun');
    const onComplete = vi.fn();
    const s = open(new _PracticeChooseWidgetState(), { word: words[0], dataList: words, onComplete });
    s._onTapAnswer(s.options.indexOf('hot'));
    // Disposing cancels the delayed completion, so even twice the delay brings no call.
    s.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('拆: putting the syllables together', () => {
  const banana = () => word('banana', { syllableSplit: ['ba', 'nan', 'a'] });

  it('a row filled out of order shows each slot red or green and blocks until a slot is cleared', async () => {
    const log = await startRecordingLog();
    const onComplete = vi.fn();
    const s = open(new _PracticeSplitWidgetState(), { word: banana(), pageId: 'practice_page', onComplete });
    expect(s.board.tiles).toEqual(['ba', 'nan', 'a']);
    // Tiles go into the first empty slot in tap order, so 1, 0, 2 gives nan, ba, a.
    for (const t of [1, 0, 2]) s._onTapOption(t);
    expect(s.board.slots).toEqual(['nan', 'ba', 'a']);
    expect([0, 1, 2].map((k) => s.board.slotRight(k))).toEqual([false, false, true]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds()).toEqual(['failure.mp3']);
    // blocked: a tile and the hint only log
    s._onTapOption(0);
    s._onTapReminder();
    expect(s.board.slots).toEqual(['nan', 'ba', 'a']);
    s._onTapBlank(0);
    s._onTapBlank(1);
    // Only the third piece stays in place, so its tile is the one still used.
    expect(s.board.used).toEqual([false, false, true]);
    // The two emptied slots fill from the left, so tile 0 lands in slot 0 and tile 1 in slot 1.
    s._onTapOption(0);
    s._onTapOption(1);
    expect(s.board.isRight).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds()).toEqual(['failure.mp3', 'right.mp3']);
    // locked after the right row: clearing and refilling gives no second completion
    s._onTapBlank(2);
    s._onTapOption(2);
    expect(s.board.slots).toEqual(['ba', 'nan', 'a']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Three taps and one blocked tap make four selects. The blocked hint logs its skip without a
    // select, and the last three taps, one of them after the lock, add three more. Clearing a slot
    // is not logged.
    expect(log.events('element_tap').map((r) => r.action_id)).toEqual([
      ...Array(4).fill('learn_page_step4_select'),
      'learn_page_step4_skip',
      ...Array(3).fill('learn_page_step4_select'),
    ]);
  });

  it('the hint logs its skip, then the tile tap, and places the right syllable in the first empty slot', async () => {
    const log = await startRecordingLog();
    const s = open(new _PracticeSplitWidgetState(), { word: banana(), pageId: 'practice_page', onComplete: vi.fn() });
    // Puts "a" into the first slot, where "ba" belongs, so the hint has to work around a wrong
    // piece.
    s._onTapOption(2);
    s._onTapReminder();
    // the wrong first syllable stays; the hint fills the next slot rightly
    expect(s.board.slots).toEqual(['a', 'nan', '']);
    // Only the last two entries are compared, because the first tile tap has logged a select of
    // its own.
    expect(actions(log.events('element_tap')).slice(-2)).toEqual([
      ['learn_page_step4_skip', 'practice_page'],
      ['learn_page_step4_select', 'practice_page'],
    ]);
  });

  it('a word without a split is one tile, and one tap completes it', async () => {
    const onComplete = vi.fn();
    const s = open(new _PracticeSplitWidgetState(), { word: word('sun'), pageId: 'practice_page', onComplete });
    expect(s.board.tiles).toEqual(['sun']);
    s._onTapOption(0);
    // Exactly the completion delay, counted from the tap that filled the only slot.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a word without text shows no tiles and never completes', async () => {
    const s = open(new _PracticeSplitWidgetState(), { word: word(undefined), pageId: 'practice_page', onComplete: vi.fn() });
    expect(s.board.tiles).toEqual([]);
    // With no tile to give, the hint places nothing and must not fail.
    s._onTapReminder();
    // Judging happens only after a tile is placed on a board that is then full, so a board that is
    // not full cannot complete the step.
    expect(s.full).toBe(false);
  });
});

describe('拼: spelling the letters', () => {
  // The default mock is made anew on each call, so counts do not carry over between tests.
  const spelling = (text: string, onComplete = vi.fn()) => open(new _PracticeSpellingWidgetState(), { word: word(text), pageId: 'practice_page', onComplete });

  it('apple: a wrong row is red, and the back button frees the last used p', async () => {
    const s = spelling('apple');
    expect(s.board.tiles).toEqual(['a', 'p', 'p', 'l', 'e']);
    // Taps a, l, e, p, p: the row is full, but four of its letters are out of place.
    for (const t of [0, 3, 4, 1, 2]) s._onTapOption(t);
    expect([s.line, s.look]).toEqual(['alepp', 'wrong']);
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds()).toEqual(['failure.mp3']);
    s._onTapBackLast();
    // The last slot held a p. Tile 2 becomes free again while tile 1, the other p, stays used.
    expect(s.board.used).toEqual([true, true, false, true, true]);
    expect([s.line, s.look]).toEqual(['alep', 'plain']);
  });

  it('ice cream shows its space from the start, and the hint places c, then r', async () => {
    const log = await startRecordingLog();
    const s = spelling('ice cream');
    // Nine characters give eight slots, because the space is no letter to place.
    expect(s.board.slots).toHaveLength(8);
    expect(s.line).toBe(' ');
    // Tiles 0, 1 and 2 spell "ice", so the next empty slot is the one after the space.
    for (const t of [0, 1, 2]) s._onTapOption(t);
    s._onTapReminder();
    expect(s.line).toBe('ice c');
    s._onTapReminder();
    expect(s.line).toBe('ice cr');
    // Each hint logs its own tap and then the tile it places.
    expect(log.events('element_tap').map((r) => r.action_id).slice(-2)).toEqual(['learn_page_step4_tips', 'learn_page_step4_select']);
  });

  it('China keeps its capital: the tile shows C and the row must spell it so', async () => {
    const onComplete = vi.fn();
    const s = spelling('China', onComplete);
    expect(s.board.tiles[0]).toBe('C');
    // Tile k is letter k here, so tapping in order spells the word, capital included.
    for (const t of [0, 1, 2, 3, 4]) s._onTapOption(t);
    expect([s.line, s.look]).toEqual(['China', 'right']);
    // locked after it
    s._onTapBackLast();
    s._onTapReminder();
    // Neither the back button nor the hint may change a row that was answered right.
    expect(s.line).toBe('China');
    await vi.advanceTimersByTimeAsync(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('the hint on a full row only logs', async () => {
    const log = await startRecordingLog();
    const s = spelling('hot');
    // Spells the word backwards, which fills the board without locking it.
    for (const t of [2, 1, 0]) s._onTapOption(t);
    // Counted after the tile taps, so the slice below holds only what the hint adds.
    const before = log.events('element_tap').length;
    s._onTapReminder();
    expect(s.line).toBe('toh');
    expect(log.events('element_tap').slice(before).map((r) => r.action_id)).toEqual(['learn_page_step4_tips']);
  });

  it('hides the back button until the first letter', () => {
    // Rendered because the button depends on the drawn board, not on a method of the state that
    // could be asked.
    render(<PracticeSpellingWidget word={word('hot')} pageId="practice_page" onComplete={vi.fn()} />);
    expect(screen.queryByLabelText('删除')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'h' })[0]);
    expect(screen.getByLabelText('删除')).toBeTruthy();
    // Takes back the only letter, so the board is empty and the button has to vanish again.
    fireEvent.click(screen.getByLabelText('删除'));
    expect(screen.queryByLabelText('删除')).toBeNull();
  });
});

describe('写: writing the word', () => {
  const writing = (text: string, stored: Record<string, string> = {}, onComplete = vi.fn()) => {
    // The store is installed before the state opens, so the state finds the case's stored mode
    // when it reads it.
    preferenceStore.install(new MemoryPreferenceStore(stored));
    const s = open(new _PracticeInputWidgetState(), { word: word(text), onComplete });
    // Only focus and blur are stubbed, as no real input field exists without rendering.
    const field = { focus: vi.fn(), blur: vi.fn() };
    s.answerField = field as unknown as HTMLInputElement;
    return { s, field, onComplete };
  };

  it.each([
    ['nothing stored', {}, 0, false],
    ['"1"', { [inputModeKey]: '1' }, 1, true],
    ['"2"', { [inputModeKey]: '2' }, 2, true],
    ['a value out of range', { [inputModeKey]: '5' }, 0, false],
  ])('with %s the mode is read, and a typed mode gets the focus 100 ms later', async (_n, stored, mode, focused) => {
    const { s, field } = writing('hot', stored);
    // One millisecond short of the focus delay: the mode is known by now, but the field has not
    // been focused.
    await vi.advanceTimersByTimeAsync(99);
    expect(s.inputMode).toBe(mode);
    expect(field.focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Only the typed modes, 1 and 2, take the focus. Mode 0 uses tiles, and the out-of-range "5"
    // falls back to it.
    expect(field.focus).toHaveBeenCalledTimes(focused ? 1 : 0);
  });

  it.each([
    [' Ice Cream ', true],
    ['ice cream', true],
    ['icecream', false],
    ['ice-cream', false],
  ])('typed %j for ice cream is right: %s', async (typed, right) => {
    const { s } = writing('ice cream', { [inputModeKey]: '2' });
    // Case and outer spaces do not count, so " Ice Cream " is right, but the inner space must be
    // there: "icecream" and "ice-cream" are wrong.
    s.onAnswerTextChanged(typed);
    s._onSubmit();
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds()).toEqual([right ? 'right.mp3' : 'failure.mp3']);
    expect(s.right).toBe(right);
  });

  it('spaces only submit nothing', async () => {
    const { s } = writing('hot', { [inputModeKey]: '1' });
    s.onAnswerTextChanged('   ');
    s._onSubmit();
    await vi.advanceTimersByTimeAsync(0);
    // A blank entry counts as no attempt: it is not marked as answered and plays no failure sound.
    expect([s.answered, sounds()]).toEqual([false, []]);
  });

  it('"提交" twice after a right answer moves on once', async () => {
    const { s, onComplete } = writing('hot', { [inputModeKey]: '2' });
    s.onAnswerTextChanged('hot');
    s._onSubmit();
    s._onSubmit();
    // Three times the completion delay, enough for a second completion to show up if the repeated
    // submit had started one.
    await vi.advanceTimersByTimeAsync(3000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(sounds()).toEqual(['right.mp3']);
  });

  it('tiles: after a wrong row the colours stay while the pupil corrects, and the delete logs under the unit test', async () => {
    const log = await startRecordingLog();
    const { s, onComplete } = writing('ice cream');
    // Lets pending promises finish before the first tile is tapped.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.board.slots).toHaveLength(8);
    // i c e c r e a m, with the two c tiles swapped: still right; the two e tiles swapped too
    for (const t of [0, 1, 5, 3, 4, 2, 6, 7]) s._onTapAnswerOption(t, s.board.tiles[t]);
    // Tiles 2 and 5 both show e, so the row is right although they have changed places: letters
    // are compared, not tile numbers.
    expect(s.board.isRight).toBe(true);
    // The right row has just started its delay; leaving now must drop the completion.
    s.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(onComplete).not.toHaveBeenCalled();

    const w = writing('apple');
    // Spells a, p, p, e, l, so the last two slots are wrong.
    for (const t of [0, 1, 2, 4, 3]) w.s._onTapAnswerOption(t, w.s.board.tiles[t]);
    expect(w.s.answered).toBe(true);
    w.s._onTapBackLast();
    w.s._onTapBackLast();
    // Taking letters back does not reset the answered mark, and this is what keeps the colours on
    // the corrected row.
    expect(w.s.answered).toBe(true);
    // The two emptied slots count as not right until a fitting letter is placed.
    expect(w.s.board.slots.map((_, k) => w.s.board.slotRight(k))).toEqual([true, true, true, false, false]);
    w.s._onTapAnswerOption(3, 'l');
    expect(w.s.board.slotRight(3)).toBe(true);
    // Only the two deletions appear, so placing a tile in this step leaves no entry of this kind.
    expect(actions(log.events('element_tap'))).toEqual([
      ['unit_test_page_dcpx_delete', 'unit_test_page'],
      ['unit_test_page_dcpx_delete', 'unit_test_page'],
    ]);
  });

  it('a mode switch keeps the letters placed and the text typed, and is stored', async () => {
    const log = await startRecordingLog();
    // The widget is put on a real navigator with the app's own route generator, so that the mode
    // choice can open and close as it does in the app.
    const nav = new NavigatorState({ onGenerateRoute: RouteUtil.onGenerateRoute });
    void nav.push(new Route(() => <PracticeInputWidget word={word('hot')} onComplete={vi.fn()} />, { settings: { name: '/practicePage' } }));
    render(<NavigatorView navigator={nav} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Opens the choice, picks a mode by its label and confirms it. The 500 ms afterwards let the
    // change finish before the next check.
    const choose = async (label: string) => {
      fireEvent.click(screen.getByLabelText('切换输入方式'));
      await act(() => vi.advanceTimersByTimeAsync(0));
      fireEvent.click(screen.getByText(label));
      fireEvent.click(screen.getByText('确认'));
      await act(() => vi.advanceTimersByTimeAsync(500));
    };
    // Places one tile before the first switch, so there is something to find again later.
    fireEvent.click(screen.getByRole('button', { name: 'h' }));
    await choose('键盘拼写');
    expect(await preferenceStore.get().get(inputModeKey)).toBe('2');
    fireEvent.change(screen.getByLabelText('输入单词'), { target: { value: 'ho' } });
    await choose('字母拼写');
    // Back on the tiles after typing, the first slot still holds the h placed at the start.
    expect(document.querySelector('[data-slot="0"]')?.textContent).toBe('h');
    await choose('英文键盘');
    // The typed text has likewise outlived the time spent on the tiles.
    expect((screen.getByLabelText('输入单词') as HTMLInputElement).value).toBe('ho');
    expect(log.events('element_tap').map((r) => [r.action_id, r.view_id])).toContainEqual(['unit_test_page_dcpx_mode', 'unit_test_page']);
  });
});
