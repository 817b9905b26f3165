import { afterTask } from '../../../framework/scheduler';
import type { JsonMap } from '../../../util/json';
import { HomeHttp } from '../http/home_http';
import type { WordItem } from '../model/word_item';
import { replyList } from '../page/home_page_data';

/**
 * A unit's word list as it came, decoded when its words are first wanted: five lists of 100 words
 * took a slow phone some 25 ms to decode, before the first card of the one unit on screen.
 */
export class UnitWordList {
  private reply: JsonMap | undefined;
  private read: WordItem[] | undefined;

  constructor(reply: JsonMap) {
    this.reply = reply;
  }

  get isRead(): boolean {
    return this.read !== undefined;
  }

  /** None for a reply with an error code or one that does not decode. */
  get words(): WordItem[] {
    if (this.read === undefined) {
      const r = this.reply && HomeHttp.unitWordListOf(this.reply);
      this.read = (r?.code === 0 ? r.data?.list : undefined) ?? [];
      this.reply = undefined;
    }
    return this.read;
  }
}

/**
 * Every unit's word list, asked at the same time, in unit order; a unit without a number id gets
 * none. The page opens on the first unit: its list is read as it comes, in a task after its reply's
 * (a list of 500 words read with its reply made a task of 40 to 70 ms).
 */
export function unitWordLists(units: JsonMap[]): Promise<Array<UnitWordList | undefined>> {
  return Promise.all(
    units.map(async (u, i) => {
      const reply = typeof u.id === 'number' ? await HomeHttp.unitWordListReply(u.id) : undefined;
      const list = reply && new UnitWordList(reply);
      if (i === 0 && list) {
        await afterTask();
        void list.words;
      }
      return list;
    }),
  );
}

/**
 * A book's units and, as soon as they are there, every unit's word list: the word page's first
 * requests, chained so that they start beside its code. No lists when the units call failed.
 */
export function bookUnitsAndWords(bookId: number): { units: Promise<JsonMap | undefined>; words: Promise<Array<UnitWordList | undefined> | undefined> } {
  const units = HomeHttp.unitGetUnitByBook(bookId);
  const words = units.then((reply) => {
    const list = replyList(reply);
    return list ? unitWordLists(list) : undefined;
  });
  // nobody may take them (the page left at once): a failure is not unhandled
  words.catch(() => undefined);
  return { units, words };
}
