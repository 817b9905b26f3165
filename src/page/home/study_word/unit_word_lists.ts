import type { JsonMap } from '../../../util/json';
import { HomeHttp } from '../http/home_http';
import type { WordListResponse } from '../model/word_list_response';
import { replyList } from '../page/home_page_data';

/** Every unit's word list, asked at the same time, in unit order; a unit without a number id gets none. */
export function unitWordLists(units: JsonMap[]): Promise<Array<WordListResponse | undefined>> {
  return Promise.all(units.map((u) => (typeof u.id === 'number' ? HomeHttp.unitGetUnitWordList(u.id) : Promise.resolve(undefined))));
}

/**
 * A book's units and, as soon as they are there, every unit's word list: the word page's first
 * requests, chained so that they start beside its code. No lists when the units call failed.
 */
export function bookUnitsAndWords(bookId: number): { units: Promise<JsonMap | undefined>; words: Promise<Array<WordListResponse | undefined> | undefined> } {
  const units = HomeHttp.unitGetUnitByBook(bookId);
  const words = units.then((reply) => {
    const list = replyList(reply);
    return list ? unitWordLists(list) : undefined;
  });
  // nobody may take them (the page left at once): a failure is not unhandled
  words.catch(() => undefined);
  return { units, words };
}
