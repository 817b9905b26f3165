import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { FakeAudioPlayerFactory } from '../../../../test/fake_audio_player';
import type { RecordingLogClient } from '../../../../test/fakes';
import { badStatus, deferred, failed, ok, PlanBackend, recordingNavigator } from '../../../../test/plan_backend';
import type { NavigatorState } from '../../../framework/navigator';
import { audioPlayerFactory } from '../../../platform/audio_player';
import { MemoryPreferenceStore, preferenceStore } from '../../../platform/preferences';
import { GlobalUtil } from '../../../util/global_util';
import type { JsonMap } from '../../../util/json';
import { ToastUtil } from '../../../util/toast_util';
import { CdnWordDefinitionList } from '../../home/model/cdn_word_list';
import { WordItem } from '../../home/model/word_item';
import { TileBoard } from '../../home/unit/tile_board';
import { PlanDataUtil } from '../http/plan_data_util';
import { PlanHttp } from '../http/plan_http';
import { _PlanStudingChosePageState } from './plan_studing_chose_page';
import { errorWordsLine, _PlanStudingEndPageState } from './plan_studing_end_page';
import { _PlanStudingFillBlanksPageState } from './plan_studing_fill_blanks_page';
import { followButton, _PlanStudingFollowPageState } from './plan_studing_follow_page';
import { _PlanStudingPageState } from './plan_studing_page';
import { answerBarText, _PlanStudingSpellingPageState } from './plan_studing_spelling_page';
import { studyStatusKey, _PlanStudingSummaryPageState } from './plan_studing_summary_page';
import { cardPicture, _PlanStudingWordPageState } from './plan_studing_word_page';
import type { StudyStepState } from './study_step';

const record = (id: number, word: string, extra: JsonMap = {}): JsonMap => ({
  id,
  word,
  bookId: 101,
  unitId: 7,
  index: id,
  learnStatus: 0,
  definitionList: [`n.词${id}；别的`],
  definitionIndex: '0',
  usaPhonetic: { phonetic: `us-${word}`, audio: `word/audio/us/${word}.mp3` },
  ukPhonetic: { phonetic: `uk-${word}`, audio: `word/audio/uk/${word}.mp3` },
  ...extra,
});
const wordOf = (id: number, word: string, extra: JsonMap = {}) => WordItem.fromJson(record(id, word, extra));

const definitions = (word: string, list: JsonMap[]) => CdnWordDefinitionList.fromJson({ word, definitionList: list });
const sentence = (english: string, xctkWord?: string, xctkConfusion?: string): JsonMap => ({ english, chinese: '中文', xctkWord: xctkWord ?? null, xctkConfusion: xctkConfusion ?? null });

let log: RecordingLogClient;
let audio: FakeAudioPlayerFactory;
let backend: PlanBackend;

beforeEach(async () => {
  vi.useFakeTimers();
  GlobalUtil.instance.isLogin = true;
  audio = new FakeAudioPlayerFactory();
  audioPlayerFactory.install(audio);
  log = await startRecordingLog();
  backend = new PlanBackend({
    '/learn/getTodayLearnPlan': () => ok({ status: 0, nc: 3, oc: 2, lt: 0 }),
    '/duju/learn': () => ok({ recordId: 900 }),
    '/duju/repent': () => ok(),
    '/duju/learn/incLearnTime': () => ok(),
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/** A step gives way to the next once the handler that asked for it is done. */
const swapped = () => tick(1);
const taps = (view = 'learn_page') => log.events('element_tap').filter((r) => r.view_id === view).map((r) => r.action_id);
const sounds = () => (audio.players.length ? audio.last.loads.filter((l) => l.startsWith('asset ')).map((l) => l.slice(6)) : []);

/** The step's route over the tab bar, as a study day stacks them, with the requests it starts with the push. */
function stacked(route: string, widget: unknown, early?: Record<string, Promise<unknown>>): NavigatorState {
  const navigator: NavigatorState = recordingNavigator();
  void navigator.pushNamed('/tabbar');
  void navigator.pushNamed(route, widget);
  if (early) navigator.top!.startEarly(early);
  return navigator;
}

/** As `stacked`, with today's plan asked at the push (as the route table does) and answered before the page is built. */
async function stackedWithToday(route: string, widget: unknown): Promise<NavigatorState> {
  const today = PlanHttp.planGetTodayLearnPlan();
  const navigator = stacked(route, widget, { today });
  await today;
  return navigator;
}

/** Builds the step on its route and mounts it. */
function open<S extends StudyStepState<W>, W>(state: S, route: string, widget: W, navigator = stacked(route, widget)) {
  state.widget = widget;
  state.context = { navigator, route: navigator.top ?? null };
  state.mounted = true;
  state.initState();
  state.didMount();
  return {
    state,
    names: () => navigator.routes.map((r) => r.name),
    top: () => ({ name: navigator.top!.name, args: navigator.top!.settings.arguments }),
  };
}

/** A group of words queued in the study controller. */
function queue(...words: WordItem[]) {
  const util = PlanDataUtil.instance;
  util.wordQueue = [...words];
  return util;
}

describe('the word step', () => {
  const openStep = () => open(new _PlanStudingPageState(), '/plan/studingPage', { bookId: 101, title: '学习', pageId: 'learn_page' });

  it.each([
    // answer, action, action id, sound, in the error list
    ['认识', 1, 'learn_page_step1_konw', 'assets/audio/known.MP3', false],
    ['不认识', 2, 'learn_page_step1_unkonw', 'assets/audio/not_known.MP3', false],
    ['不确定', 2, 'learn_page_step1_not_sure', 'assets/audio/not_sure.MP3', true],
  ])('%s: logged, sounded, posted in order, and the word card a second later', async (answer, action, actionId, sound, inErrors) => {
    const review = wordOf(1, 'panda', { learnStatus: 3 });
    queue(review, wordOf(2, 'tiger'));
    const s = openStep();
    await tick();
    expect(s.state._word?.word).toBe('panda');
    await s.state._onTapAnswer(answer);
    expect(taps()).toEqual([actionId]);
    await tick();
    expect(sounds()).toEqual([sound]);
    const sent = backend.last('/duju/learn')!;
    expect(Object.keys(sent.params)).toEqual(['wordId', 'action', 'bookId', 'learnStatus', 'index', 'unitId']);
    // the record's own mastery goes to the server; the card gets the action
    expect(sent.params).toEqual({ wordId: '1', action: String(action), bookId: '101', learnStatus: '3', index: '1', unitId: '7' });
    expect(PlanDataUtil.instance.errorWords.map((w) => w.word)).toEqual(inErrors ? ['panda'] : []);
    expect(s.state._selected).toBe(answer);
    await tick(999);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingPage']);
    await tick(1);
    await swapped();
    expect(s.names()).toEqual(['/tabbar', '/plan/studingReadPage']);
    expect(s.top().args).toEqual({ data: review, recordId: 900, learnStatus: action, pageId: 'learn_page' });
  });

  it.each([
    ['with words left: a fresh word step', [wordOf(2, 'tiger')], '/plan/studingPage', { bookId: 101, title: '学习', pageId: 'learn_page' }],
    ['on the last word: the summary', [], '/plan/studingSummaryPage', { bookId: 101, pageId: 'learn_page' }],
  ])('mastered %s at once, the word staying in the learned list', async (_name, rest, route, args) => {
    queue(wordOf(1, 'panda'), ...rest);
    const s = openStep();
    await tick();
    await s.state._onTapAnswer('done');
    expect(taps()).toEqual(['learn_page_step1_skip']);
    await tick();
    expect(sounds()).toEqual(['assets/audio/know_not_appear.MP3']);
    expect(backend.last('/duju/learn')!.params.action).toBe('3');
    expect(s.top()).toEqual({ name: route, args });
    expect(PlanDataUtil.instance.learnedWords.map((w) => w.word)).toEqual(['panda']);
  });

  it('ignores answers while a request runs and after one was accepted; one card opens', async () => {
    queue(wordOf(1, 'panda'));
    const s = openStep();
    await tick();
    const reply = deferred<JsonMap | undefined>();
    backend.answers['/duju/learn'] = () => reply.promise;
    const first = s.state._onTapAnswer('认识');
    await s.state._onTapAnswer('不认识');
    reply.resolve(ok({ recordId: 5 }));
    await first;
    await s.state._onTapAnswer('不确定');
    await s.state._onTapAnswer('done');
    await tick(1000);
    expect(backend.sent.filter((r) => r.path === '/duju/learn')).toHaveLength(1);
    await swapped();
    expect(s.names()).toEqual(['/tabbar', '/plan/studingReadPage']);
    expect(PlanDataUtil.instance.errorWords).toEqual([]);
  });

  it.each<[string, () => ReturnType<typeof ok> | ReturnType<typeof badStatus> | undefined, string[], string[]]>([
    // the client toasts a bad status and a server's refusal itself; the page adds nothing then
    ['no reply', () => undefined, [], ['网络异常，请重试']],
    ['an error code', () => failed('记录失败'), [], ['接口错误: 记录失败']],
    ['a 503 page', () => badStatus(503), ['接口错误: 503'], []],
    ['code 0 without a record id', () => ok({}), [], ['接口错误']],
    ['code 0 with a record id that is no integer', () => ok({ recordId: '12' }), [], ['接口错误']],
  ])('%s: no lock, no move, and the pupil answers again', async (_name, answer, tops, errors) => {
    const error = vi.spyOn(ToastUtil, 'showErrorToastTop');
    const top = vi.spyOn(ToastUtil, 'showToastTop');
    queue(wordOf(1, 'panda'));
    const s = openStep();
    await tick();
    backend.answers['/duju/learn'] = answer;
    await s.state._onTapAnswer('不确定');
    await tick(1500);
    expect(s.state._answered).toBe(false);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingPage']);
    expect(error.mock.calls.map((c) => c[0])).toEqual(errors);
    expect(top.mock.calls.map((c) => c[0])).toEqual(tops);
    expect(PlanDataUtil.instance.errorWords.map((w) => w.word)).toEqual(['panda']);
    backend.answers['/duju/learn'] = () => ok({ recordId: 7 });
    await s.state._onTapAnswer('认识');
    await tick(1000);
    await swapped();
    expect(s.top().name).toBe('/plan/studingReadPage');
  });

  it('a record lacking a key the learn call needs: a toast and no request', async () => {
    const error = vi.spyOn(ToastUtil, 'showErrorToastTop');
    queue(wordOf(1, 'panda', { unitId: null }));
    const s = openStep();
    await tick();
    await s.state._onTapAnswer('认识');
    expect(backend.sent.some((r) => r.path === '/duju/learn')).toBe(false);
    expect(error).toHaveBeenCalledWith('单词数据不完整');
  });

  it('no word: says so and goes back to the plan tab', async () => {
    const error = vi.spyOn(ToastUtil, 'showErrorToastTop');
    queue();
    const s = openStep();
    await tick();
    expect(error).toHaveBeenCalledWith('获取单词失败');
    expect(s.names()).toEqual(['/tabbar']);
  });

  it('plays the word 500 ms after it loaded, under its tag; the header falls back to zeros', async () => {
    backend.answers['/learn/getTodayLearnPlan'] = () => failed();
    queue(wordOf(1, 'panda'));
    const s = openStep();
    await tick(499);
    expect(audio.players.length === 0 || audio.last.loads.length === 0).toBe(true);
    await tick(1);
    expect(audio.last.loads.at(-1)).toMatch(/word\/audio\/uk\/panda\.mp3$/);
    expect(s.state.today).toBeUndefined();
  });

  it("with today's plan in before its first build, opens on the word it then takes: no loading view, no second ask", async () => {
    queue(wordOf(1, 'panda'), wordOf(2, 'tiger'));
    const widget = { bookId: 101, title: '学习', pageId: 'learn_page' };
    const navigator = await stackedWithToday('/plan/studingPage', widget);
    const state = new _PlanStudingPageState();
    state.widget = widget;
    state.context = { navigator, route: navigator.top! };
    state.mounted = true;
    state.initState();
    // the first build: the word and the header's counts, the queue untouched
    expect(state._word?.word).toBe('panda');
    expect(state._today).toMatchObject({ nc: 3, oc: 2 });
    expect(PlanDataUtil.instance.wordQueue?.map((w) => w.word)).toEqual(['panda', 'tiger']);
    state.didMount();
    // taken before the event loop turns, so no other frame comes between
    expect(PlanDataUtil.instance.wordQueue?.map((w) => w.word)).toEqual(['tiger']);
    expect(PlanDataUtil.instance.learnedWords.map((w) => w.word)).toEqual(['panda']);
    expect(state._word?.word).toBe('panda');
    await tick(500);
    expect(audio.last.loads.at(-1)).toMatch(/word\/audio\/uk\/panda\.mp3$/);
    expect(backend.paths().filter((p) => p === '/learn/getTodayLearnPlan')).toHaveLength(1);
  });

  it('makes the word card with the answer, so that its files come in during the wait, and shows that one a second later', async () => {
    queue(wordOf(1, 'panda'));
    const s = openStep();
    await tick();
    const navigator = s.state.context.navigator!;
    const made = vi.spyOn(navigator, 'routeFor');
    const put = vi.spyOn(navigator, 'pushReplacement');
    await s.state._onTapAnswer('认识');
    expect(made.mock.calls.map(([settings]) => settings.name)).toEqual(['/plan/studingReadPage']);
    await tick(999);
    expect(put).not.toHaveBeenCalled();
    await tick(1);
    await swapped();
    expect(made).toHaveBeenCalledTimes(1);
    expect(put.mock.calls.map(([route]) => route)).toEqual([made.mock.results[0].value]);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingReadPage']);
  });
});

describe('the word card', () => {
  const openCard = (learnStatus: number, word = wordOf(1, 'panda')) => {
    PlanDataUtil.instance.currentWord = word;
    return open(new _PlanStudingWordPageState(), '/plan/studingReadPage', { data: word, recordId: 900, learnStatus, pageId: 'learn_page' });
  };

  it('a confirmed take-back posts word, record and book, lists the word and passes 2 on', async () => {
    const black = vi.spyOn(ToastUtil, 'showToastBlack');
    const s = openCard(1);
    await s.state._repent();
    expect(Object.entries(backend.last('/duju/repent')!.params)).toEqual([
      ['wordId', '1'],
      ['recordId', '900'],
      ['bookId', '101'],
    ]);
    expect(black).toHaveBeenCalledWith('该词已标为不认识');
    expect(s.state._learnStatus).toBe(2);
    expect(PlanDataUtil.instance.errorWords.map((w) => w.word)).toEqual(['panda']);
    s.state._onTapKnow();
    await swapped();
    expect(s.top()).toEqual({ name: '/plan/studingFollowPage', args: { bookId: 101, learnStatus: 2, pageId: 'learn_page' } });
    expect(taps()).toEqual(['learn_page_step2_kown']);
  });

  it.each<[string, () => ReturnType<typeof ok> | ReturnType<typeof badStatus> | undefined, string[]]>([
    ['an error code', () => failed(), ['接口错误: 出错了']],
    ['no reply', () => undefined, ['网络异常，请重试']],
    // the client's status toast is the one message
    ['a 500 page', () => badStatus(500), []],
  ])('a take-back with %s changes nothing but the toast', async (_name, answer, errors) => {
    const black = vi.spyOn(ToastUtil, 'showToastBlack');
    const error = vi.spyOn(ToastUtil, 'showErrorToastTop');
    backend.answers['/duju/repent'] = answer;
    const s = openCard(1);
    await s.state._repent();
    expect(error.mock.calls.map((c) => c[0])).toEqual(errors);
    expect(s.state._learnStatus).toBe(1);
    expect(black).not.toHaveBeenCalled();
    s.state._onTapKnow();
    expect(s.top().args).toMatchObject({ learnStatus: 1 });
  });

  it('keeps reported definitions only for the current word while open', () => {
    const s = openCard(2);
    const defs = definitions('panda', [{ definition: 'n. 熊猫', image: 'p.png' }]);
    s.state._onLoaded(defs);
    expect(PlanDataUtil.instance.currentDefinitions).toBe(defs);
    PlanDataUtil.instance.currentWord = wordOf(2, 'tiger');
    PlanDataUtil.instance.currentDefinitions = undefined;
    s.state._onLoaded(defs);
    expect(PlanDataUtil.instance.currentDefinitions).toBeUndefined();
    PlanDataUtil.instance.currentWord = s.state.data;
    s.state.mounted = false;
    s.state._onLoaded(defs);
    expect(PlanDataUtil.instance.currentDefinitions).toBeUndefined();
  });

  it('without a book id "知道了" goes nowhere', () => {
    const s = openCard(2, wordOf(1, 'panda', { bookId: null }));
    s.state._onTapKnow();
    expect(s.names()).toEqual(['/tabbar', '/plan/studingReadPage']);
  });

  it.each([
    ['2,5', 'b.png'],
    ['', 'a.png'],
    ['9', 'a.png'],
    ['x', 'a.png'],
  ])('definitionIndex %j shows %s', (definitionIndex, picture) => {
    const word = wordOf(1, 'panda', { definitionIndex, definitionList: ['n. 一', 'n. 二', 'n. 三', 'n. 四', 'n. 五', 'n. 六'] });
    const defs = definitions('panda', [{ image: 'a.png' }, { image: '' }, { image: 'b.png' }]);
    expect(cardPicture(word, defs)).toMatch(new RegExp(`/${picture}$`));
  });

  it('no picture for a chosen definition without one or an empty list', async () => {
    const word = wordOf(1, 'panda', { definitionIndex: '1' });
    expect(cardPicture(word, definitions('panda', [{ image: 'a.png' }, { image: '' }]))).toBeUndefined();
    expect(cardPicture(word, definitions('panda', []))).toBeUndefined();
    expect(cardPicture(word, undefined)).toBeUndefined();
  });
});

describe('follow-reading', () => {
  const openFollow = (learnStatus: number, defs: CdnWordDefinitionList | undefined) => {
    PlanDataUtil.instance.currentDefinitions = defs;
    return open(new _PlanStudingFollowPageState(), '/plan/studingFollowPage', { bookId: 101, learnStatus, pageId: 'learn_page', ownerPageId: 'learn_follow_page' });
  };
  const withSentences = () => definitions('panda', [{ definition: 'n. 一' }, { definition: 'n. 二', sentenceList: [sentence('A panda.'), sentence('Two pandas.')] }]);

  it.each([
    [1, '/plan/studingSpellingPage'],
    [2, '/plan/studingChosePage'],
    [3, '/plan/studingSpellingPage'],
  ])('learn status %i leads to %s', async (learnStatus, route) => {
    const s = openFollow(learnStatus, withSentences());
    s.state._onTapSkip();
    s.state._onTapSkip();
    await swapped();
    expect(s.names()).toEqual(['/tabbar', route]);
    expect(s.top().args).toEqual({ bookId: 101, pageId: 'learn_page' });
    expect(taps()).toEqual(['learn_page_step6_play_skip']);
  });

  it("the next step is made with the tap, so its first requests leave then, and takes this place once the tap's handler is done, once", async () => {
    const s = openFollow(1, withSentences());
    const navigator = s.state.context.navigator!;
    const made = vi.spyOn(navigator, 'routeFor');
    const put = vi.spyOn(navigator, 'pushReplacement');
    s.state._onTapSkip();
    s.state._onTapSkip();
    expect(made.mock.calls.map(([settings]) => settings.name)).toEqual(['/plan/studingSpellingPage']);
    expect(put).not.toHaveBeenCalled();
    expect(s.names()).toEqual(['/tabbar', '/plan/studingFollowPage']);
    await swapped();
    expect(put).toHaveBeenCalledTimes(1);
    expect(put.mock.calls[0][0]).toBe(made.mock.results[0].value);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingSpellingPage']);
    await tick(1000);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingSpellingPage']);
  });

  it.each([
    ['a record', () => ok({ status: 0, nc: 3, oc: 2, lt: 0 }), 3],
    ['an error code', () => failed(), undefined],
  ])("with today's plan in before its first build (%s), builds its content at once and asks nothing more", async (_name, answer, nc) => {
    backend.answers['/learn/getTodayLearnPlan'] = answer;
    PlanDataUtil.instance.currentDefinitions = withSentences();
    const widget = { bookId: 101, learnStatus: 1, pageId: 'learn_page', ownerPageId: 'learn_follow_page' };
    const navigator = await stackedWithToday('/plan/studingFollowPage', widget);
    const s = open(new _PlanStudingFollowPageState(), '/plan/studingFollowPage', widget, navigator);
    expect(s.state.todayLoaded).toBe(true);
    expect(s.state._today?.nc).toBe(nc);
    await tick(100);
    expect(backend.paths().filter((p) => p === '/learn/getTodayLearnPlan')).toHaveLength(1);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingFollowPage']);
  });

  it('a back between the tap and the swap leaves the tab bar where it is', async () => {
    const s = openFollow(1, withSentences());
    s.state._onTapSkip();
    s.state.context.navigator!.pop();
    await swapped();
    expect(s.names()).toEqual(['/tabbar']);
  });

  it.each([
    ['no definitions', undefined],
    ['no sentences', definitions('panda', [{ definition: 'n. 一' }])],
  ])('%s: leaves by itself after 10 ms, logged like a tap', async (_name, defs) => {
    const s = openFollow(2, defs);
    await tick(9);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingFollowPage']);
    await tick(1);
    await swapped();
    expect(s.names()).toEqual(['/tabbar', '/plan/studingChosePage']);
    expect(taps()).toEqual(['learn_page_step6_play_skip']);
  });

  it('stays for sentences of a later definition; logs its page view under learn_page', async () => {
    const s = openFollow(2, withSentences());
    await tick(100);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingFollowPage']);
    expect(log.events('page_view').map((r) => r.view_id)).toEqual(['learn_page']);
    expect(s.state.sentenceText).toBe('A panda.');
    expect(s.state.todayLoaded).toBe(true);
  });

  it.each([
    [0, '跳过'],
    [74, '跳过'],
    [75, '下一步'],
    [100, '下一步'],
  ])('score %i shows %s', (score, label) => {
    expect(followButton(score).label).toBe(label);
  });

  it('a sentence change resets the recorder and hides the score panel; the score stays', () => {
    const s = openFollow(2, withSentences());
    const resetRecord = vi.fn();
    (s.state._recorderKey as { current: unknown }).current = { resetRecord };
    s.state._score = 80;
    s.state._scoreShown = true;
    s.state._onSentenceChange(1);
    expect(resetRecord).toHaveBeenCalledTimes(1);
    expect([s.state._sentenceIndex, s.state._scoreShown, s.state._score, s.state.sentenceText]).toEqual([1, false, 80, 'Two pandas.']);
  });
});

describe('meaning choice', () => {
  const openChoice = () => {
    const util = PlanDataUtil.instance;
    util.currentWord = wordOf(1, 'panda');
    util.choiceOptions.set('panda', ['词2', '词1', '词3']);
    return open(new _PlanStudingChosePageState(), '/plan/studingChosePage', { bookId: 101, pageId: 'learn_page' });
  };

  it('wrong then right: the failure sound, then the right one; the latest is marked; fill-in opens once a second later', async () => {
    const s = openChoice();
    await tick();
    s.state.onAnswer('词2');
    await tick();
    expect([s.state.chosen, sounds()]).toEqual(['词2', ['assets/audio/failure.mp3']]);
    s.state.onAnswer('词1');
    await tick(500);
    s.state.onAnswer('词1');
    expect(s.state.chosen).toBe('词1');
    await tick(499);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingChosePage']);
    await tick(1);
    await swapped();
    expect(s.top()).toEqual({ name: '/plan/studingFillBlanksPage', args: { bookId: 101, pageId: 'learn_page' } });
    await tick(2000);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingFillBlanksPage']);
    await tick();
    expect(sounds().filter((a) => a.endsWith('right.mp3'))).toHaveLength(2);
    expect(taps().filter((a) => a === 'learn_page_step3_select')).toHaveLength(3);
  });

  it('the comparison is exact', async () => {
    const s = openChoice();
    s.state.onAnswer(' 词1');
    await tick();
    expect(sounds()).toEqual(['assets/audio/failure.mp3']);
  });

  it('"不认识" leads on at once, silent, also without options', async () => {
    const s = openChoice();
    PlanDataUtil.instance.choiceOptions.clear();
    expect(s.state.options).toEqual([]);
    s.state.onAnswer('done');
    await swapped();
    expect(s.top().name).toBe('/plan/studingFillBlanksPage');
    await tick();
    expect(sounds()).toEqual([]);
    expect(taps()).toEqual(['learn_page_step3_unkonw']);
  });

  it('plays the word 500 ms after the reply to today\'s plan, logged like a tap', async () => {
    const reply = deferred<JsonMap | undefined>();
    backend.answers['/learn/getTodayLearnPlan'] = () => reply.promise;
    openChoice();
    await tick(2000);
    expect(taps()).toEqual([]);
    reply.resolve(failed());
    await tick(499);
    expect(taps()).toEqual([]);
    await tick(1);
    expect(taps()).toEqual(['learn_page_step3_audio']);
    expect(audio.last.loads.at(-1)).toMatch(/panda\.mp3$/);
  });
});

describe('the fill-in step', () => {
  const openFill = (defs: CdnWordDefinitionList | undefined) => {
    PlanDataUtil.instance.currentWord = wordOf(1, 'sing');
    PlanDataUtil.instance.currentDefinitions = defs;
    return open(new _PlanStudingFillBlanksPageState(), '/plan/studingFillBlanksPage', { bookId: 101, pageId: 'learn_page' });
  };

  it.each([
    ['no definitions', undefined],
    ['no sentence holding the word', definitions('sing', [{ sentenceList: [sentence('I like songs.', 'song')] }])],
    ['no blanked forms', definitions('sing', [{ sentenceList: [sentence('I sing.')] }])],
    ['a form twice', definitions('sing', [{ sentenceList: [sentence('I sing, you sing.', 'sing')] }])],
  ])('%s: skipped after 10 ms with the skip record', async (_name, defs) => {
    const s = openFill(defs);
    await tick(10);
    await swapped();
    expect(s.top()).toEqual({ name: '/plan/studingSpellingPage', args: { bookId: 101, pageId: 'learn_page' } });
    expect(taps()).toEqual(['learn_page_step4_skip']);
  });

  it('a right answer: the right sound and the spelling step a second later, logged as a skip', async () => {
    const s = openFill(definitions('sing', [{ sentenceList: [sentence('Sing with me! I love singing.', 'sing', 'dance')] }]));
    expect(s.state.text).toBe('Sing with me! I love __ing.');
    s.state.onHint();
    await tick();
    expect(sounds()).toEqual(['assets/audio/right.mp3']);
    s.state.onTapBlank(0);
    await tick(999);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingFillBlanksPage']);
    await tick(1);
    await swapped();
    expect(s.top().name).toBe('/plan/studingSpellingPage');
    expect(taps()).toEqual(['learn_page_step4_tips', 'learn_page_step4_select', 'learn_page_step4_skip']);
  });

  it('after a wrong answer tiles and hint do nothing, their taps logged, until a blank is cleared', async () => {
    const s = openFill(definitions('sing', [{ sentenceList: [sentence('Sing with me! I love singing.', 'sing', 'dance')] }]));
    const board = s.state.board!;
    const dance = board.options.indexOf('dance');
    const sing = board.options.indexOf('sing');
    s.state.onTapTile(dance);
    await tick();
    expect(sounds()).toEqual(['assets/audio/failure.mp3']);
    s.state.onTapTile(sing);
    s.state.onHint();
    expect(board.filled).toEqual(['dance']);
    s.state.onTapBlank(0);
    s.state.onTapTile(sing);
    await tick(1000);
    await swapped();
    expect(s.top().name).toBe('/plan/studingSpellingPage');
    expect(taps()).toEqual(['learn_page_step4_select', 'learn_page_step4_select', 'learn_page_step4_tips', 'learn_page_step4_select', 'learn_page_step4_skip']);
  });

  it('a sentence without blanks is right at the first tile; "跳过" during the second moves only once', async () => {
    const s = openFill(definitions('sing', [{ sentenceList: [sentence('Sing it.', 'sang', 'song')] }]));
    s.state.onTapTile(0);
    await tick();
    expect(sounds()).toEqual(['assets/audio/right.mp3']);
    s.state.onSkip();
    await tick(1000);
    expect(s.names()).toEqual(['/tabbar', '/plan/studingSpellingPage']);
    expect(taps().filter((a) => a === 'learn_page_step4_skip')).toHaveLength(1);
  });
});

describe('the spelling step', () => {
  const openSpelling = (text: string, rest: WordItem[] = []) => {
    queue(...rest);
    PlanDataUtil.instance.currentWord = wordOf(1, text);
    const s = open(new _PlanStudingSpellingPageState(), '/plan/studingSpellingPage', { bookId: 101, pageId: 'learn_page' });
    // tiles in word order, so a test can name them
    s.state.board = TileBoard.ofLetters(text, { freeFrom: 'last', shuffle: false });
    return s;
  };
  const bar = (s: { state: _PlanStudingSpellingPageState }) => answerBarText(s.state.text, s.state.board.slots);

  it.each([
    ['T-shirt', '-', ['T', 's', 'h', 'i', 'r', 't']],
    ["don't", "'", ['d', 'o', 'n', 't']],
    ['ice cream', ' ', ['i', 'c', 'e', 'c', 'r', 'e', 'a', 'm']],
    ['Mr. Li', '. ', ['M', 'r', 'L', 'i']],
    ['3D', '3', ['D']],
  ])('%s shows %j fixed and has the letters as tiles, capitals kept', (text, fixed, tiles) => {
    const s = openSpelling(text);
    expect(bar(s)).toBe(fixed);
    expect(s.state.board.tiles).toEqual(tiles);
  });

  it('the hint counts letters only: after "T" and the hyphen comes "s"', async () => {
    const s = openSpelling('T-shirt');
    s.state.onHint();
    expect(bar(s)).toBe('T-');
    s.state.onHint();
    expect(bar(s)).toBe('T-s');
    expect(taps()).toEqual(['learn_page_step4_tips', 'learn_page_step4_select', 'learn_page_step4_tips', 'learn_page_step4_select']);
  });

  it('the back control frees the last used tile with that letter and unlocks a wrong spelling', async () => {
    const s = openSpelling('noon');
    // n, o, o, n in tile order: spell "onno" wrong
    s.state.onTapTile(1);
    s.state.onTapTile(0);
    s.state.onTapTile(3);
    s.state.onTapTile(2);
    await tick();
    expect([bar(s), s.state.locked, sounds()]).toEqual(['onno', true, ['assets/audio/failure.mp3']]);
    s.state.onHint();
    expect(bar(s)).toBe('onno');
    s.state.onTapBack();
    expect(s.state.locked).toBe(false);
    // the last slot held "o": of the used "o" tiles the last one (tile 2) is freed
    expect(s.state.board.used).toEqual([true, true, false, true]);
    s.state.onTapBack();
    expect(s.state.board.used).toEqual([true, true, false, false]);
    expect(bar(s)).toBe('on');
  });

  it('when every tile with the next letter sits in a wrong slot, the hint does nothing', async () => {
    const s = openSpelling('ab');
    s.state.onTapTile(1);
    s.state.onHint();
    expect(bar(s)).toBe('b');
    s.state.onTapBack();
    s.state.onHint();
    expect(bar(s)).toBe('a');
  });

  it.each([
    ['with a word queued: the word step', [wordOf(2, 'tiger')], { name: '/plan/studingPage', args: { bookId: 101, title: '学习', pageId: 'learn_page' } }],
    ['on the last word: the summary', [], { name: '/plan/studingSummaryPage', args: { bookId: 101, pageId: 'learn_page' } }],
  ])('a right spelling leads %s a second after the sound, logged as a skip', async (_name, rest, target) => {
    const s = openSpelling('Anna', rest);
    for (let i = 0; i < 4; i++) s.state.onTapTile(i);
    await tick();
    expect(sounds()).toEqual(['assets/audio/right.mp3']);
    // the back control stays live, but the spelling moves on as it was
    s.state.onTapBack();
    s.state.onSkip();
    await tick(1000);
    expect(s.top()).toEqual(target);
    expect(taps().filter((a) => a === 'learn_page_step4_skip')).toHaveLength(1);
  });

  it('a case-different letter is a wrong spelling', async () => {
    const s = openSpelling('Aa');
    s.state.onTapTile(1);
    s.state.onTapTile(0);
    await tick();
    expect(sounds()).toEqual(['assets/audio/failure.mp3']);
  });

  it('a word without letters has no tiles; the hint does nothing', async () => {
    const s = openSpelling('123');
    s.state.onHint();
    expect([s.state.board.tiles, bar(s)]).toEqual([[], '123']);
    s.state.onSkip();
    await swapped();
    expect(s.top().name).toBe('/plan/studingSummaryPage');
  });

  it('plays the word 500 ms after opening, whatever today\'s plan is doing', async () => {
    backend.answers['/learn/getTodayLearnPlan'] = () => new Promise(() => undefined);
    openSpelling('panda');
    await tick(500);
    expect(audio.last.loads.at(-1)).toMatch(/panda\.mp3$/);
  });
});

describe('the summary and the day complete', () => {
  const openSummary = (today: JsonMap | undefined) => {
    backend.answers['/learn/getTodayLearnPlan'] = () => (today ? ok(today) : failed());
    backend.answers['/duju/getWordList'] = () => ok({ list: [record(3, 'bird')] });
    return open(new _PlanStudingSummaryPageState(), '/plan/studingSummaryPage', { bookId: 101, pageId: 'learn_page' });
  };

  it.each([
    [new Date(2025, 2, 7), 'studyStatus2025-3-7'],
    [new Date(2026, 0, 5), 'studyStatus2026-1-5'],
    [new Date(2026, 11, 26), 'studyStatus2026-12-26'],
  ])('the day key of %s is %s', (date, key) => {
    expect(studyStatusKey(date)).toBe(key);
  });

  it('today\'s plan complete: the day-complete page opens by itself once a day, logged as the next tap', async () => {
    const prefs = new MemoryPreferenceStore();
    preferenceStore.install(prefs);
    const s = openSummary({ status: 1, nc: 5, oc: 0 });
    await tick();
    await swapped();
    expect(s.top()).toEqual({ name: '/plan/studingEndPage', args: { bookId: 101, pageId: 'learn_complete_page' } });
    expect(taps()).toEqual(['learn_page_step7_next']);
    expect(await prefs.get(studyStatusKey(new Date()))).toBe('1');

    const again = openSummary({ status: 1, nc: 5, oc: 0 });
    await tick(100);
    expect(again.names()).toEqual(['/tabbar', '/plan/studingSummaryPage']);
    expect(again.state._nextGroup).toBe(true);
  });

  it.each([
    ['status 0', { status: 0 }],
    ['no plan record', undefined],
  ])('%s: the summary stays and offers the next group', async (_name, today) => {
    const s = openSummary(today);
    await tick(100);
    expect([s.state.todayLoaded, s.state._nextGroup, s.names()]).toEqual([true, true, ['/tabbar', '/plan/studingSummaryPage']]);
  });

  it('"下一组" restarts once however often it is tapped, then opens the word step with the page id', async () => {
    const util = PlanDataUtil.instance;
    util.errorWords = [wordOf(1, 'panda')];
    const s = openSummary({ status: 0 });
    await tick();
    const list = deferred<JsonMap | undefined>();
    backend.answers['/duju/getWordList'] = () => list.promise;
    void s.state._onTapNext();
    void s.state._onTapNext();
    list.resolve(ok({ list: [record(3, 'bird')] }));
    await tick();
    expect(backend.sent.filter((r) => r.path === '/duju/getWordList')).toHaveLength(1);
    expect(s.top()).toEqual({ name: '/plan/studingPage', args: { bookId: 101, title: '学习', pageId: 'learn_page' } });
    expect(util.errorWords).toEqual([]);
    expect(util.learnTimer).toBeDefined();
  });

  it('the learning time goes up by 5 every 5 s while steps run and stops when the summary opens', async () => {
    const util = PlanDataUtil.instance;
    util.startTimer();
    await tick(10_000);
    const posted = () => backend.sent.filter((r) => r.path === '/duju/learn/incLearnTime').map((r) => r.params.lt);
    expect(posted()).toEqual(['5', '5']);
    openSummary({ status: 0 });
    await tick(10_000);
    expect(posted()).toEqual(['5', '5']);
  });

  it('the day-complete page plays its sound 300 ms after the data; "继续学习" carries its page id on', async () => {
    const s = open(new _PlanStudingEndPageState(), '/plan/studingEndPage', { bookId: 101, pageId: 'learn_complete_page' });
    backend.answers['/duju/getWordList'] = () => ok({ list: [record(3, 'bird')] });
    await tick(299);
    await tick();
    expect(sounds()).toEqual([]);
    await tick(1);
    await tick();
    expect(sounds()).toEqual(['assets/audio/done.MP3']);
    await s.state._onTapStudy();
    await swapped();
    expect(s.top()).toEqual({ name: '/plan/studingPage', args: { bookId: 101, title: '学习', pageId: 'learn_complete_page' } });
    expect(taps('learn_complete_page')).toEqual(['learn_complate_page_ten_more']);
  });

  it('a row speaker logs and plays its word; a word without audio only logs', async () => {
    const util = PlanDataUtil.instance;
    util.learnedWords = [wordOf(1, 'panda'), wordOf(2, 'mute', { ukPhonetic: { phonetic: 'x' } })];
    const s = openSummary({ status: 0 });
    await tick();
    void s.state._onTapAudio(1);
    await tick();
    expect(audio.players.length === 0 || audio.last.loads.length === 0).toBe(true);
    void s.state._onTapAudio(0);
    await tick();
    expect(audio.last.loads.at(-1)).toMatch(/uk\/panda\.mp3$/);
    expect(taps()).toEqual(['learn_page_step7_play', 'learn_page_step7_play']);
  });

  it('error words read as one line, each followed by ";"', async () => {
    expect(errorWordsLine([{ word: 'apple' }, { word: 'pear' }])).toBe('apple;pear;');
    expect(errorWordsLine([])).toBe('');
  });
});
