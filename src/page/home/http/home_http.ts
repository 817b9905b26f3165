import { tryDecode } from '../../../util/decode';
import { CryptoUtil } from '../../../util/crypto_util';
import { GlobalUtil } from '../../../util/global_util';
import { HttpUtil } from '../../../util/http_util';
import type { JsonMap } from '../../../util/json';
import { CdnWordDefinitionList } from '../model/cdn_word_list';
import { CdnWordDetail } from '../model/cdn_word_detail';
import { WordListResponse } from '../model/word_list_response';

const http = () => HttpUtil.instance;
const loggedIn = () => GlobalUtil.instance.isLogin;

async function cdnFile<T>(folder: string, word: string, decode: (m: JsonMap) => T): Promise<T | undefined> {
  const path = `/word/${folder}/o/${CryptoUtil.md5String(word)}.json`;
  const report = { told: false, status: undefined as number | undefined };
  const reply = await http().get(path, { host: http().cdnHost, report });
  // an error page in JSON is no content file
  return reply && report.status === 200 ? tryDecode(() => decode(reply)) : undefined;
}

/** Home, textbook, word, favourite, app, activity and video calls, and the two content-CDN word files. */
export class HomeHttp {
  static levelGetAllLevel(): Promise<JsonMap | undefined> {
    return http().get('/level/getAllLevel');
  }

  static editionGetEditionByLevel(levelId: number): Promise<JsonMap | undefined> {
    return http().get('/edition/getEditionByLevel', { params: { levelId: String(levelId) } });
  }

  static bookGetBookByEdition(editionId: number): Promise<JsonMap | undefined> {
    return http().get('/book/getBookByEdition', { params: { editionId: String(editionId) } });
  }

  static unitGetUnitByBook(bookId: number): Promise<JsonMap | undefined> {
    return http().get('/unit/getUnitByBook', { params: { bookId: String(bookId) } });
  }

  /** A unit's word list as it came, for `unitWordListOf` to read once its words are wanted. */
  static unitWordListReply(unitId: number): Promise<JsonMap | undefined> {
    return http().get('/unit/getUnitWordList', { params: { unitId: String(unitId) } });
  }

  /** The whole reply as a model, whatever its code; nothing for one that does not decode. */
  static unitWordListOf(reply: JsonMap): WordListResponse | undefined {
    return tryDecode(() => WordListResponse.fromJson(reply));
  }

  /** The whole reply as a model, whatever its code; nothing without a readable reply. */
  static async unitGetUnitWordList(unitId: number): Promise<WordListResponse | undefined> {
    const reply = await HomeHttp.unitWordListReply(unitId);
    return reply && HomeHttp.unitWordListOf(reply);
  }

  static wordQuery(word: string): Promise<JsonMap | undefined> {
    return http().get('/word/query', { params: { word } });
  }

  static wordGetWord(word: string): Promise<JsonMap | undefined> {
    return http().get('/word/getWord', { params: { word: word.toLowerCase() } });
  }

  static wordDetail(word: string): Promise<CdnWordDetail | undefined> {
    return cdnFile('detail', word, CdnWordDetail.fromJson);
  }

  static wordDefinitio(word: string): Promise<CdnWordDefinitionList | undefined> {
    return cdnFile('definition', word, CdnWordDefinitionList.fromJson);
  }

  static async collectionGetList(pageNo: number): Promise<JsonMap | undefined> {
    if (!loggedIn()) return undefined;
    return http().get('/collection/getList', { params: { pageNo: String(pageNo), pageSize: '1000' } });
  }

  static async collectionDo(wordId: number): Promise<JsonMap | undefined> {
    if (!loggedIn()) return undefined;
    return http().post('/collection/do', { wordId: String(wordId) });
  }

  static async collectionCancel(wordId: number): Promise<JsonMap | undefined> {
    if (!loggedIn()) return undefined;
    return http().post('/collection/cancel', { wordId: String(wordId) });
  }

  static appInit(): Promise<JsonMap | undefined> {
    return http().post('/app/init', {});
  }

  static appGetConfig(): Promise<JsonMap | undefined> {
    return http().get('/app/getConfig');
  }

  static zavoActivityGetTodayActivity(phone: string): Promise<JsonMap | undefined> {
    return http().get('/zavoActivity/getTodayActivity', { params: { phone }, isActivity: true });
  }

  static zavoActivityJumpToLive(phone: string): Promise<JsonMap | undefined> {
    return http().get('/zavoActivity/jumpToLive', { params: { phone }, isActivity: true });
  }

  static videoGetInfo(id: string): Promise<JsonMap | undefined> {
    return http().get('/video/getInfo', { params: { id } });
  }
}
