import { afterTask } from '../../../framework/scheduler';
import type { JsonMap } from '../../../util/json';
import { HomeHttp } from '../http/home_http';
import type { WordListResponse } from '../model/word_list_response';
import { replyList } from '../page/home_page_data';

/** Every unit's word list, asked at the same time, in unit order; a unit without a number id gets none. */
function unitWordCalls(units: JsonMap[]): Array<Promise<WordListResponse | undefined>> {
  return units.map((u) => (typeof u.id === 'number' ? HomeHttp.unitGetUnitWordList(u.id) : Promise.resolve(undefined)));
}

/** Every unit's word list, asked at the same time, in unit order; a unit without a number id gets none. */
export function unitWordLists(units: JsonMap[]): Promise<Array<WordListResponse | undefined>> {
  return Promise.all(unitWordCalls(units));
}

/**
 * A book's units and, as soon as they are there, every unit's word list: the word page's first
 * requests, chained so that they start beside its code, from the task after the tap's. No lists when the units call failed.
 * `first` is the first unit's list alone, which may come well before the others.
 */
export function bookUnitsAndWords(bookId: number): {
  units: Promise<JsonMap | undefined>;
  words: Promise<Array<WordListResponse | undefined> | undefined>;
  first: Promise<WordListResponse | undefined>;
} {
  // asked in the task after the push: its fetch set-up need not lengthen the tap's own task
  const units = afterTask().then(() => HomeHttp.unitGetUnitByBook(bookId));
  const calls = units.then((reply) => {
    const list = replyList(reply);
    return list ? unitWordCalls(list) : undefined;
  });
  const words = calls.then((c) => (c ? Promise.all(c) : undefined));
  const first = calls.then((c) => c?.[0]);
  // nobody may take them (the page left at once): a failure is not unhandled
  words.catch(() => undefined);
  first.catch(() => undefined);
  return { units, words, first };
}
