// The whole app, plus a way in to the practice as the unit word list opens it: "/practicePage"
// with the unit's words, the position of the word last tapped and the caller's page id. The list
// object handed over stays here, so a journey can read the favourite flags the page wrote into it.
import { navigatorKey } from '../../src/framework/navigator';
import { main } from '../../src/main';
import { HomeHttp } from '../../src/page/home/http/home_http';
import type { WordItem } from '../../src/page/home/model/word_item';
import { isMap } from '../../src/util/json';
import { played } from './played';

/** What a journey needs to know of a word to answer its steps. */
export interface PracticeWord {
  id: number;
  word: string;
  meaning: string;
  syllables: string[];
  /** The British audio path. */
  audio: string;
}

export interface PracticeHarness {
  ready(): boolean;
  /** Opens "/practicePage" at the word position with the unit's words; gives the words. */
  openPractice(bookId: number, unitId: number, index: number): Promise<PracticeWord[]>;
  /** The favourite flag of the caller's record at the position. */
  collected(index: number): boolean;
  /** The names of the routes on the stack, bottom first. */
  routes(): string[];
  /** The address last played under the play tag, or "". */
  played(tag: string): string;
}

let words: WordItem[] = [];

const harness: PracticeHarness = {
  ready: () => navigatorKey.currentState?.top?.name === '/tabbar',
  async openPractice(bookId, unitId, index) {
    const units = await HomeHttp.unitGetUnitByBook(bookId);
    const list = isMap(units?.data) && Array.isArray(units.data.list) ? units.data.list.filter(isMap) : [];
    const unit = list.find((u) => u.id === unitId);
    if (!unit) throw new Error(`no unit ${unitId} in book ${bookId}`);
    words = (await HomeHttp.unitGetUnitWordList(unitId))?.data?.list ?? [];
    void navigatorKey.currentState!.pushNamed('/practicePage', { data: { unit, list: words, index }, pageId: 'learn_word_detail_page' });
    return words.map((w) => ({
      id: w.id ?? 0,
      word: w.word ?? '',
      meaning: (w.definitionShort ?? '').trim(),
      syllables: w.syllableSplit ?? [],
      audio: w.ukPhonetic?.audio ?? '',
    }));
  },
  collected: (index) => words[index]?.collection ?? false,
  routes: () => (navigatorKey.currentState?.routes ?? []).map((r) => r.name ?? ''),
  played,
};

(window as unknown as { harness: PracticeHarness }).harness = harness;
main();
