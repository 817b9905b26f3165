import { tryDecode } from '../../../util/decode';
import { GlobalUtil } from '../../../util/global_util';
import { HttpUtil, type CallReport } from '../../../util/http_util';
import type { JsonMap } from '../../../util/json';
import { PlanStudyWordResponse } from '../model/plan_study_word_response';
import { PlanTodayResponse } from '../model/plan_today_response';

const get = (path: string, params?: JsonMap) => HttpUtil.instance.get(path, { params });
const post = (path: string, params: JsonMap = {}, report?: CallReport) => HttpUtil.instance.post(path, params, report);
const loggedIn = () => GlobalUtil.instance.isLogin;
const hundred = '100';

export interface EvaluationRecord {
  bookId: number;
  zwxcWc: number;
  zwxcRc: number;
  dcxyWc: number;
  dcxyRc: number;
  tybyWc: number;
  tybyRc: number;
  dcpxWc: number;
  dcpxRc: number;
  levelId: number;
  lt: number;
}

/** The daily plan's calls and the vocabulary evaluation's. */
export class PlanHttp {
  static planIncLearnTime(seconds: number): Promise<JsonMap | undefined> {
    return post('/duju/learn/incLearnTime', { lt: seconds });
  }

  static planClearLearnProgress(bookId: number): Promise<JsonMap | undefined> {
    return post('/duju/clearLearnProgress', { bookId });
  }

  static async planGetWordList(bookId: number): Promise<PlanStudyWordResponse | undefined> {
    const reply = await get('/duju/getWordList', { bookId, newWordCount: 1 });
    if (!reply || reply.code !== 0 || reply.data === undefined || reply.data === null) return undefined;
    return tryDecode(() => PlanStudyWordResponse.fromJson(reply));
  }

  static async planGetTodayLearnPlan(): Promise<PlanTodayResponse | undefined> {
    if (!loggedIn()) return undefined;
    const reply = await get('/learn/getTodayLearnPlan');
    if (!reply || reply.code !== 0 || reply.data === undefined || reply.data === null) return undefined;
    return tryDecode(() => PlanTodayResponse.fromJson(reply));
  }

  static async planGetDayLearnPlanList(beginTime: string, endTime: string): Promise<JsonMap | undefined> {
    if (!loggedIn()) return undefined;
    return get('/learn/getDayLearnPlanList', { beginTime, endTime });
  }

  static async planGetLearnInfo(): Promise<JsonMap | undefined> {
    if (!loggedIn()) return undefined;
    return get('/learn/getLearnInfo');
  }

  static planGetBookLearnStat(bookId: number): Promise<JsonMap | undefined> {
    return get('/learn/getBookLearnStat', { bookId });
  }

  static planGetBookWordListByStatus({ bookId, pageNo, status }: { bookId: number; pageNo: number; status: number }): Promise<JsonMap | undefined> {
    return get('/learn/getBookWordListByStatus', { bookId, status, pageNo, pageSize: hundred });
  }

  static planGetDayLearnRecord(learnDay: string, pageNo: number): Promise<JsonMap | undefined> {
    return get('/learn/getDayLearnRecord', { learnDay, pageNo, pageSize: hundred });
  }

  static planGetLearnPlanList(pageNo: number): Promise<JsonMap | undefined> {
    return get('/learn/getLearnPlanList', { pageNo, pageSize: hundred });
  }

  static planGetLearnedBookList(pageNo: number): Promise<JsonMap | undefined> {
    return get('/learn/getLearnedBookList', { pageNo, pageSize: hundred });
  }

  static planCreate(day: number, duration: number): Promise<JsonMap | undefined> {
    return post('/duju/create', { day, duration });
  }

  static planUpdateDuration(duration: number): Promise<JsonMap | undefined> {
    return post('/duju/updateDuration', { duration });
  }

  static planDelete(): Promise<JsonMap | undefined> {
    return post('/duju/delete');
  }

  /** action 1 knows the word, 2 does not know it or is not sure, 3 has mastered it already. */
  static planLearn(
    a: { action: number; bookId?: number; index?: number; learnStatus?: number; unitId?: number; wordId?: number },
    report?: CallReport,
  ): Promise<JsonMap | undefined> {
    return post('/duju/learn', { wordId: a.wordId, action: a.action, bookId: a.bookId, learnStatus: a.learnStatus, index: a.index, unitId: a.unitId }, report);
  }

  static planRepent(a: { bookId?: number; recordId?: number; wordId?: number }, report?: CallReport): Promise<JsonMap | undefined> {
    return post('/duju/repent', { wordId: a.wordId, recordId: a.recordId, bookId: a.bookId }, report);
  }

  static bookGetRandomWordList(bookId: number): Promise<JsonMap | undefined> {
    return get('/book/getRandomWordList', { bookId });
  }

  static evaluationGetList(pageSize: number): Promise<JsonMap | undefined> {
    return get('/evaluation/getList', { pageNo: 1, pageSize });
  }

  static evaluationGetRecord(id: string): Promise<JsonMap | undefined> {
    return get('/evaluation/getRecord', { id });
  }

  /** A random-style unit test as an evaluation: per style the questions asked ("Wc") and answered right ("Rc"). */
  static evaluationAddRecord(r: EvaluationRecord): Promise<JsonMap | undefined> {
    return post('/evaluation/addRecord', {
      bookId: r.bookId,
      zwxcWc: r.zwxcWc,
      zwxcRc: r.zwxcRc,
      dcxyWc: r.dcxyWc,
      dcxyRc: r.dcxyRc,
      tybyWc: r.tybyWc,
      tybyRc: r.tybyRc,
      dcpxWc: r.dcpxWc,
      dcpxRc: r.dcpxRc,
      levelId: r.levelId,
      lt: r.lt,
    });
  }
}
