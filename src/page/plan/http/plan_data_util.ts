import type { BuildContext } from '../../../framework/context';
import { onResetSingletons } from '../../../framework/singletons';
import { CacheUtil } from '../../../util/cache_util';
import { isMap, type JsonMap } from '../../../util/json';
import { WordResetConfim } from '../../../util/widget/word_reset_confim';
import type { CdnWordDefinitionList } from '../../home/model/cdn_word_list';
import { WordItem } from '../../home/model/word_item';
import { PlanHttp } from './plan_http';

function shuffle<T>(list: T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The plan's book id: "data"."id" of a stored plan. */
export function bookIdOf(plan: JsonMap | undefined): number | undefined {
  const book = plan && isMap(plan.data) ? plan.data : undefined;
  const id = book?.id;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (typeof id === 'string' && /^\d+$/.test(id)) return parseInt(id, 10);
  return undefined;
}

/** One study run of the daily plan across the study pages, and its learning-time timer. */
export class PlanDataUtil {
  private static _instance: PlanDataUtil | undefined;
  static get instance(): PlanDataUtil {
    return (PlanDataUtil._instance ??= new PlanDataUtil());
  }

  learnSeconds = 0;
  pendingSeconds = 0;
  learnTimer: ReturnType<typeof setInterval> | undefined;
  groupWords: WordItem[] = [];
  wordQueue: WordItem[] | undefined;
  learnedWords: WordItem[] = [];
  errorWords: WordItem[] = [];
  currentWord: WordItem | undefined;
  currentDefinitions: CdnWordDefinitionList | undefined;
  choiceOptions = new Map<string, string[]>();
  hostContext: BuildContext | undefined;
  isStudying = false;
  /** The book of the last group fetched, so a restart keeps to a book switched to at the book's end. */
  studyBookId: number | undefined;
  /** The timer was running when the app went away, so it runs again when the app comes back. */
  private resumeOnReturn = false;
  /** For tests: the shuffle's source of randomness. */
  random: () => number = Math.random;

  startTimer(): void {
    this.stopTimer();
    this.learnTimer = setInterval(() => {
      this.learnSeconds += 1;
      this.pendingSeconds += 1;
      if (this.pendingSeconds >= 5) {
        void PlanHttp.planIncLearnTime(5);
        this.pendingSeconds = 0;
      }
    }, 1000);
  }

  stopTimer(): void {
    if (this.learnTimer !== undefined) clearInterval(this.learnTimer);
    this.learnTimer = undefined;
  }

  pauseTimer(): void {
    if (!this.isStudying) return;
    if (this.learnTimer !== undefined) this.resumeOnReturn = true;
    this.stopTimer();
  }

  resumeTimer(): void {
    if (!this.isStudying || !this.resumeOnReturn) return;
    this.resumeOnReturn = false;
    this.startTimer();
  }

  async getWordList(bookId: number): Promise<WordItem[] | undefined> {
    const reply = await PlanHttp.planGetWordList(bookId);
    if (!reply || reply.code !== 0) return undefined;
    const list = reply.data.list;
    this.wordQueue = list;
    if (list.length === 0) return this.resetWordList(bookId);
    this.studyBookId = bookId;
    this.groupWords = [...list];
    // worked out once: the getter parses the record's meanings at every read
    const shorts = list.map((w) => w.definitionShort);
    list.forEach((word, i) => {
      const own = shorts[i];
      if (!own || word.word === undefined) return;
      // each meaning offered once: two words with one meaning are no distractors of each other
      const others = [...new Set(shorts.filter((d): d is string => !!d && d !== own))];
      const options = shuffle(others, this.random).slice(0, 3);
      options.push(own);
      this.choiceOptions.set(word.word, shuffle(options, this.random));
    });
    return this.wordQueue;
  }

  /** Every word of the book is learned: the pupil resets the record or chooses another book. */
  async resetWordList(bookId: number): Promise<WordItem[] | undefined> {
    this.wordQueue = [];
    if (!this.hostContext) return undefined;
    const choice = await new Promise<number | undefined>((resolve) => {
      let chosen = false;
      void WordResetConfim.show(this.hostContext, (index) => {
        chosen = true;
        resolve(index);
      }).then(() => {
        if (!chosen) resolve(undefined);
      });
    });
    if (choice === 1) {
      const id = bookIdOf(await this.textBookUpdate());
      return id === undefined ? undefined : this.getWordList(id);
    }
    if (choice === 0) {
      const reply = await PlanHttp.planClearLearnProgress(bookId);
      if (reply?.code === 0) return this.getWordList(bookId);
    }
    return undefined;
  }

  /** Lets the pupil choose another textbook for the plan; nothing when the choice is left without one. */
  textBookUpdate(): Promise<JsonMap | undefined> {
    const navigator = this.hostContext?.navigator;
    if (!navigator) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      let chosen = false;
      const callback = async (book: JsonMap) => {
        chosen = true;
        const plan = (await CacheUtil.getMap('planData')) ?? {};
        plan.data = book;
        await CacheUtil.setMap('planData', plan);
        resolve(plan);
      };
      void navigator.pushNamed('/textBook/updatePage', { callback }).then(() => {
        if (!chosen) resolve(undefined);
      });
    });
  }

  async getNextWord(): Promise<WordItem | undefined> {
    return this.takeNextWord();
  }

  /** `getNextWord` without the wait, for a page that has everything else in hand already. */
  takeNextWord(): WordItem | undefined {
    const word = this.wordQueue?.shift();
    if (!word) return undefined;
    this.currentWord = word;
    // a later step must never show the previous word's sentences
    this.currentDefinitions = undefined;
    if (WordItem.indexIn(this.learnedWords, word) < 0) this.learnedWords.push(word);
    return word;
  }

  hasNextWord(): boolean {
    return !!this.wordQueue && this.wordQueue.length > 0;
  }

  addErrorWord(word: WordItem): void {
    if (WordItem.indexIn(this.errorWords, word) < 0) this.errorWords.push(word);
  }

  async startStudy(bookId: number): Promise<boolean> {
    const list = await this.getWordList(bookId);
    if (!list || list.length === 0) return false;
    this.startTimer();
    this.isStudying = true;
    return true;
  }

  stopStudy(): void {
    this.stopTimer();
    this.pendingSeconds = 0;
    this.wordQueue = undefined;
    this.learnedWords = [];
    this.errorWords = [];
    this.isStudying = false;
    this.resumeOnReturn = false;
  }

  restartStudy(bookId: number): Promise<boolean> {
    const book = this.studyBookId ?? bookId;
    this.stopStudy();
    return this.startStudy(book);
  }

  getDurationByMinute(): string {
    return String(Math.floor(this.learnSeconds / 60));
  }

  static _reset(): void {
    PlanDataUtil._instance?.stopTimer();
    PlanDataUtil._instance = undefined;
  }
}

onResetSingletons(PlanDataUtil._reset);
