// The whole app, plus a way in to the unit test as the pages that open it will: the unit word
// list ("/unitTest" with a unit's words, the unit marked "isUnit") and the plan's evaluation start
// page ("/unit/wordDataPage" in random mode with the book's random words). Journeys use it until
// those pages exist.
import { navigatorKey } from '../../src/framework/navigator';
import { main } from '../../src/main';
import { ErrorBookHttp } from '../../src/page/home/error_book/model/error_book_http';
import { HomeHttp } from '../../src/page/home/http/home_http';
import { WordItem } from '../../src/page/home/model/word_item';
import { PlanHttp } from '../../src/page/plan/http/plan_http';
import { AudioUtil } from '../../src/util/audio_util';
import { isMap } from '../../src/util/json';
import { played } from './played';

/** What a journey needs to know of a word to answer its questions. */
export interface HarnessWord {
  id: number;
  word: string;
  /** The short definition as the app shows it, trimmed. */
  meaning: string;
  /** The British audio path. */
  audio: string;
}

export interface UnitTestHarness {
  /** The tab bar is up. */
  ready(): boolean;
  /** Opens "/unitTest" as the unit word list does; gives the unit's words. */
  openUnitTest(bookId: number, unitId: number): Promise<HarnessWord[]>;
  /** Replaces nothing (there is no start page yet): pushes the random-mode test as the start page hands it over. */
  openEvaluation(bookId: number): Promise<HarnessWord[]>;
  /** The word texts in the stand-in's error book of the book. */
  errorBook(bookId: number): Promise<string[]>;
  /** The names of the routes on the stack, bottom first. */
  routes(): string[];
  /** The address last played under the play tag, or "". */
  played(tag: string): string;
}

const describe = (w: WordItem): HarnessWord => ({ id: w.id ?? 0, word: w.word ?? '', meaning: (w.definitionShort ?? '').trim(), audio: w.ukPhonetic?.audio ?? '' });

const harness: UnitTestHarness = {
  ready: () => navigatorKey.currentState?.top?.name === '/tabbar',
  async openUnitTest(bookId, unitId) {
    const units = await HomeHttp.unitGetUnitByBook(bookId);
    const list = isMap(units?.data) && Array.isArray(units.data.list) ? units.data.list.filter(isMap) : [];
    const unit = list.find((u) => u.id === unitId);
    if (!unit) throw new Error(`no unit ${unitId} in book ${bookId}`);
    const words = (await HomeHttp.unitGetUnitWordList(unitId))?.data?.list ?? [];
    // as the word list does before it opens the test
    void AudioUtil.instance.stopAudio();
    AudioUtil.instance.currentTag = '';
    void navigatorKey.currentState!.pushNamed('/unitTest', { data: { unit: { ...unit, isUnit: true }, list: words } });
    return words.map(describe);
  },
  async openEvaluation(bookId) {
    const reply = await PlanHttp.bookGetRandomWordList(bookId);
    const data = isMap(reply?.data) ? reply.data : {};
    const words = (Array.isArray(data.list) ? data.list.filter(isMap) : []).map((m) => {
      const w = WordItem.fromJson(m);
      w.bookId = bookId;
      return w;
    });
    void navigatorKey.currentState!.pushNamed('/unit/wordDataPage', { wordList: words, unit: { levelId: data.levelId, bookId }, randomStyle: true, title: '测试中' });
    return words.map(describe);
  },
  async errorBook(bookId) {
    return ((await ErrorBookHttp.mistakeGetMistakeWord(bookId)) ?? []).map((w) => String(w.word));
  },
  routes: () => (navigatorKey.currentState?.routes ?? []).map((r) => r.name ?? ''),
  played,
};

(window as unknown as { harness: UnitTestHarness }).harness = harness;
main();
