import { HttpUtil, type CallReport } from '../../../../util/http_util';
import { isMap, type JsonMap } from '../../../../util/json';

// A pager that never says "last page" must not make the loop ask for ever.
const maxPages = 500;

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The error book's calls; the server keeps it per user and textbook. */
export class ErrorBookHttp {
  static mistakeAddMistake(bookId: number, wordId: number): Promise<JsonMap | undefined> {
    return HttpUtil.instance.post('/mistake/addMistake', { bookId: String(bookId), wordId: String(wordId) });
  }

  static mistakeGetMistakeBook(): Promise<JsonMap | undefined> {
    return HttpUtil.instance.get('/mistake/getMistakeBook', { params: { pageNo: '1', pageSize: '100' } });
  }

  /** Every page of the book's wrong words; one failed page fails the whole call. */
  static async mistakeGetMistakeWord(bookId: number): Promise<JsonMap[] | undefined> {
    const result: JsonMap[] = [];
    for (let pageNo = 1; pageNo <= maxPages; pageNo++) {
      const reply = await HttpUtil.instance.get('/mistake/getMistakeWord', {
        params: { bookId: String(bookId), pageNo: String(pageNo), pageSize: '20' },
      });
      if (!reply || reply.code !== 0) return undefined;
      const data = isMap(reply.data) ? reply.data : {};
      const pager = isMap(data.pager) ? data.pager : {};
      const more = count(pager.pageNo) * count(pager.pageSize) < count(pager.totalCount);
      const list = Array.isArray(data.list) ? data.list.filter(isMap) : [];
      result.push(...list);
      if (!more || list.length === 0) break;
    }
    return result;
  }

  static mistakeRemoveMistake(bookId: number, wordIds: number[], report?: CallReport): Promise<JsonMap | undefined> {
    return HttpUtil.instance.post('/mistake/removeMistake', { bookId: String(bookId), wordIds }, report);
  }
}
