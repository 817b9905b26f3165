/*
 * Exercises the page that shows one word of a list in detail and steps to its neighbours.
 * Definition files are held back as deferreds, so a test decides when each one arrives and can let
 * it come too late. The audio factory is a fake that notes what was loaded and stopped, and a
 * recording log notes the taps. Some tests drive the state object directly; others render the page
 * through a navigator and read the DOM.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { FakeAudioPlayerFactory } from '../../../../test/fake_audio_player';
import { deferred, ok, PlanBackend, settle } from '../../../../test/plan_backend';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import { audioPlayerFactory } from '../../../platform/audio_player';
import { AudioUtil } from '../../../util/audio_util';
import { GlobalUtil } from '../../../util/global_util';
import type { JsonMap } from '../../../util/json';
import { ToastUtil } from '../../../util/toast_util';
import { HomeHttp } from '../../home/http/home_http';
import { CdnWordDefinitionList } from '../../home/model/cdn_word_list';
import { WordItem } from '../../home/model/word_item';
import { PlanWordReviewDetailPage, _PlanWordReviewDetailPageState } from './plan_word_review_detail_page';

/**
 * extra is spread last, so a test can replace a default such as the phonetics or the word itself.
 */
const word = (i: number, extra: JsonMap = {}) =>
  WordItem.fromJson({
    id: 700 + i,
    word: `word${i}`,
    definitionList: [`n. 释义${i}`, `v. 动作${i}`],
    definitionIndex: '0,1',
    ukPhonetic: { phonetic: `uk${i}`, audio: `uk/word${i}.mp3` },
    usaPhonetic: { phonetic: `us${i}`, audio: `us/word${i}.mp3` },
    ...extra,
  });
const words = (n: number) => Array.from({ length: n }, (_, i) => word(i));
/**
 * The sentence holds the word in capitals and again with an s added, to test what gets
 * highlighted; the second entry is there to prove that its sentence isn't shown.
 */
const file = (w: string, image = `pic/${w}.png`) =>
  CdnWordDefinitionList.fromJson({
    word: w,
    definitionList: [
      { definition: 'n.', image, sentenceList: [{ english: `A ${w.toUpperCase()} here; not ${w}s.`, chinese: '这里。', usaAudio: `s/${w}.mp3` }] },
      { definition: 'v.', image: 'pic/other.png', sentenceList: [{ english: 'second entry', chinese: '' }] },
    ],
  });

let log: Awaited<ReturnType<typeof startRecordingLog>>;
let audio: FakeAudioPlayerFactory;
/** Definition files by word; each fetch waits until the test answers it. */
let files: Map<string, ReturnType<typeof deferred<CdnWordDefinitionList | undefined>>>;
// The fake factory is installed before initSDK runs, so the audio set-up finds it in place.
beforeEach(async () => {
  log = await startRecordingLog();
  audio = new FakeAudioPlayerFactory();
  audioPlayerFactory.install(audio);
  AudioUtil.instance.initSDK();
  files = new Map();
  // A deferred is stored under its word on request, so the keys of files double as a record of
  // what was asked for. A repeated request for a word replaces its deferred.
  vi.spyOn(HomeHttp, 'wordDefinitio').mockImplementation((w) => {
    const d = deferred<CdnWordDefinitionList | undefined>();
    files.set(w, d);
    return d.promise;
  });
  vi.spyOn(HomeHttp, 'wordDetail').mockResolvedValue(undefined);
});
const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id]);
/**
 * Cuts the leading "url", the scheme and the host from each load, leaving a path such as
 * uk/word0.mp3 to compare.
 */
const loads = () => audio.players.flatMap((p) => p.loads.map((l) => l.replace(/^url .*?\/\/[^/]+\//, '')));

/**
 * Follows the framework's order by hand: widget and mounted first, then initState, then onMounted,
 * which asks for the definition file of the opening word.
 */
function state(dataList: WordItem[], index: number) {
  const s = new _PlanWordReviewDetailPageState();
  s.widget = { dataList, index, pageId: 'word_list_page' };
  s.mounted = true;
  s.initState();
  s.onMounted();
  return s;
}

/**
 * Puts the page on a real navigator so that it gets its context; steps() reads the labels of the
 * step buttons now on screen.
 */
function show(dataList: WordItem[], index: number) {
  const nav = new NavigatorState({ onGenerateRoute: (s) => new Route(() => <div />, { settings: s }) });
  nav.push(new Route(() => <PlanWordReviewDetailPage dataList={dataList} index={index} pageId="word_list_page" />, { settings: { name: '/plan/wordReviewDetailPage' } }));
  const view = render(<NavigatorView navigator={nav} />);
  const steps = () => [...view.container.querySelectorAll('.plan-detail-step')].map((b) => b.textContent);
  return { view, steps };
}

describe('the review detail', () => {
  // A button is there when the list goes on in its direction. With three words, 7 is brought down
  // to 2 and -2 up to 0, so both behave like the ends.
  it.each([
    [1, 0, []],
    [3, 0, ['下一词']],
    [3, 1, ['上一词', '下一词']],
    [3, 2, ['上一词']],
    // an index outside the list is brought into range
    [3, 7, ['上一词']],
    [3, -2, ['下一词']],
  ])('%i words opened at %i show %j', (n, index, shown) => {
    expect(show(words(n), index).steps()).toEqual(shown);
  });

  it('an empty list shows the empty view', () => {
    const { view, steps } = show([], 0);
    expect([view.getByText('暂无数据') !== null, steps()]).toEqual([true, []]);
    // With no current word there is nothing to request, so opening the page on an empty list stays
    // off the network.
    expect(HomeHttp.wordDefinitio).not.toHaveBeenCalled();
  });

  it('the word it opens at takes the file its push asked for; the next word asks for its own', async () => {
    const route = new Route(() => null, { settings: { name: '/plan/wordReviewDetailPage' } });
    // The key carries the word, so the early file can serve word1 and no other.
    route.startEarly({ 'definition word1': Promise.resolve(file('word1')) });
    const s = new _PlanWordReviewDetailPageState();
    s.widget = { dataList: words(3), index: 1, pageId: 'word_list_page' };
    s.context = { navigator: null, route };
    s.mounted = true;
    s.initState();
    s.onMounted();
    await settle();
    // The file arrived although files is empty, which shows it came from the route and not from a
    // request.
    expect([s.definitions?.word, [...files.keys()]]).toEqual(['word1', []]);
    s.onNext();
    s.onPrevious();
    // the push's file was taken once: word1 again is asked for
    expect([...files.keys()]).toEqual(['word2', 'word1']);
  });

  it('a word change stops the audio, drops the old file at once and a late file of another word', async () => {
    const s = state(words(3), 0);
    files.get('word0')!.resolve(file('word0'));
    await settle();
    expect(s.definitions?.word).toBe('word0');
    s.onSentenceTap('s/word0.mp3');
    await settle();
    // Counts stops over all the players, since the test doesn't depend on which one played the
    // sentence.
    const stops = () => audio.players.flatMap((p) => p.calls).filter((c) => c === 'stop').length;
    // The count is compared rather than expected to be 1, because starting a sentence may itself
    // have stopped a player.
    const before = stops();
    s.onNext();
    // Checked without waiting: the old definitions must be gone in the same step as the index
    // change, or word1 would show the content of word0.
    expect([s.currentIndex, s.currentWord?.word, s.definitions]).toEqual([1, 'word1', undefined]);
    await settle();
    expect(stops()).toBeGreaterThan(before);
    s.onNext();
    // word1's file comes after the page moved on to word2
    files.get('word1')!.resolve(file('word1'));
    await settle();
    // The file of word1 is dropped because the current word is word2 by now; keeping it would show
    // the wrong examples until the right file came.
    expect(s.definitions).toBeUndefined();
    files.get('word2')!.resolve(file('word2'));
    await settle();
    expect(s.definitions?.word).toBe('word2');
    // Already at index 2, the last word, so this step moves nothing. The three steps back then go
    // to 1, to 0 and stay at 0.
    s.onNext();
    s.onPrevious();
    s.onPrevious();
    s.onPrevious();
    expect(s.currentIndex).toBe(0);
    await settle();
    // Taps are logged before or regardless of any move: three next and three prev, though one of
    // each changed nothing.
    expect(taps().map(([id]) => id)).toEqual([
      'word_list_page_detail_sentence',
      'word_list_page_next',
      'word_list_page_next',
      'word_list_page_next',
      'word_list_page_prev',
      'word_list_page_prev',
      'word_list_page_prev',
    ]);
    expect(taps().every(([, view]) => view === 'word_list_page')).toBe(true);
  });

  // Both settings must give the same two loads, so the rows may not follow the app-wide accent.
  it.each([false, true])('with the app accent US %s, each row plays its own accent', async (us) => {
    GlobalUtil.instance.isUS = us;
    const s = state(words(1), 0);
    s.onUkTap();
    await settle();
    s.onUsTap();
    await settle();
    // The British file comes first because its row was tapped first; the settle between the taps
    // keeps the loads in order.
    expect(loads()).toEqual(['uk/word0.mp3', 'us/word0.mp3']);
    expect(AudioUtil.instance.currentTag).toBe('tag');
  });

  it('a word without phonetics shows empty brackets and its rows play nothing', async () => {
    // Covers two ways to lack a phonetic: a null object for the British row, and an object with
    // null text and empty audio for the American one.
    const bare = word(1, { ukPhonetic: null, usaPhonetic: { phonetic: null, audio: '' } });
    const { view } = show([bare], 0);
    const rows = [...view.container.querySelectorAll<HTMLElement>('.plan-detail-accent')];
    expect(rows.map((r) => r.textContent)).toEqual(['英式[  ]', '美式[  ]']);
    rows.forEach((r) => fireEvent.click(r));
    await act(() => settle());
    expect(loads()).toEqual([]);
    // Both taps are still tracked, although neither row had anything to load.
    expect(taps().map(([id]) => id)).toEqual(['word_list_page_detail_uk', 'word_list_page_detail_usa']);
  });

  it('shows the picture and the first entry\'s examples with the word in green, once its file is there', async () => {
    const { view } = show(words(2), 0);
    expect(view.container.querySelector('.plan-detail-example')).toBeNull();
    // The definitions come from the word record itself, so they are readable before the file has
    // arrived.
    expect(view.container.textContent).toContain('n. 释义0v. 动作0');
    // act lets React apply the state change that follows the reply before the DOM is read.
    await act(async () => {
      files.get('word0')!.resolve(file('word0'));
      await settle();
    });
    const examples = [...view.container.querySelectorAll('.plan-detail-example')];
    expect(examples.map((e) => e.textContent)).toEqual(['A WORD0 here; not word0s.这里。']);
    // Spans with children are left out, so the result holds just the innermost coloured pieces and
    // no wrapper around them.
    const green = [...examples[0].querySelectorAll<HTMLElement>('span')].filter((e) => e.style.color === 'rgb(78, 177, 128)' && e.children.length === 0);
    // The match ignores case but needs the whole word: WORD0 is green, the word0 inside word0s is
    // not.
    expect(green.map((e) => e.textContent)).toEqual(['WORD0']);
    expect(view.container.querySelector('.plan-detail-picture')).not.toBeNull();
    // The button is found by its accessible name, so losing its label would fail this test too.
    fireEvent.click(view.getByRole('button', { name: '播放例句' }));
    await act(() => settle());
    expect(loads()).toEqual(['s/word0.mp3']);
    // a file without definitions: neither picture nor examples
    fireEvent.click(view.getByText('下一词'));
    await act(async () => {
      files.get('word1')!.resolve(CdnWordDefinitionList.fromJson({ word: 'word1', definitionList: [] }));
      await settle();
    });
    // An empty definition list must clear the picture and example of the word before, not leave
    // them standing.
    expect([view.container.querySelector('.plan-detail-example'), view.container.querySelector('.plan-detail-picture')]).toEqual([null, null]);
  });

  it('the favourite chip flips the shared record with this page\'s toast and id', async () => {
    // The test logs in first, since the favourite calls it expects are made for a user who is
    // signed in.
    GlobalUtil.instance.isLogin = true;
    const backend = new PlanBackend({ '/collection/do': () => ok(), '/collection/cancel': () => ok() });
    const toast = vi.spyOn(ToastUtil, 'showToastBlack');
    const list = words(2);
    // Opened at index 1, so the record that must change is list[1], with id 701.
    const { view } = show(list, 1);
    const chip = () => view.container.querySelector<HTMLElement>('.word-collect-chip')!;
    fireEvent.click(chip());
    await act(() => settle());
    // The list handed to the page is read here, not a copy: the flag on the caller's own record
    // has to change along with the chip.
    expect([list[1].collection, chip().getAttribute('aria-pressed'), chip().querySelector('img')!.getAttribute('src')]).toEqual([
      true,
      'true',
      'assets/images/home/collection_selected.png',
    ]);
    fireEvent.click(chip());
    await act(() => settle());
    expect([list[1].collection, chip().querySelector('img')!.getAttribute('src')]).toEqual([false, 'assets/images/home/collection_normal.png']);
    expect(toast.mock.calls).toEqual([['收藏成功!'], ['已取消收藏']]);
    // The wordId goes out as text, and the second tap picks the cancel path because the first has
    // set the flag.
    expect(backend.sent.map((r) => [r.path, r.params.wordId])).toEqual([
      ['/collection/do', '701'],
      ['/collection/cancel', '701'],
    ]);
    expect(taps()).toEqual([
      ['word_list_page_detail_collect', 'word_list_page'],
      ['word_list_page_detail_collect', 'word_list_page'],
    ]);
  });

  it('an empty word has no favourite button', () => {
    // The empty word overrides the default through extra; the record still has an id, so it is the
    // missing text that hides the chip.
    const { view } = show([word(1, { word: '' })], 0);
    expect(view.container.querySelector('.word-collect-chip')).toBeNull();
  });
});
