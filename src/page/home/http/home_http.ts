import { GlobalUtil } from '../../../util/global_util';
import { HttpUtil } from '../../../util/http_util';
import type { JsonMap } from '../../../util/json';

/** Home, textbook, word, favourite and app calls. */
export class HomeHttp {
  static appInit(): Promise<JsonMap | undefined> {
    return HttpUtil.instance.post('/app/init', {});
  }

  static appGetConfig(): Promise<JsonMap | undefined> {
    return HttpUtil.instance.get('/app/getConfig');
  }

  static async collectionDo(wordId: number): Promise<JsonMap | undefined> {
    if (!GlobalUtil.instance.isLogin) return undefined;
    return HttpUtil.instance.post('/collection/do', { wordId: String(wordId) });
  }

  static async collectionCancel(wordId: number): Promise<JsonMap | undefined> {
    if (!GlobalUtil.instance.isLogin) return undefined;
    return HttpUtil.instance.post('/collection/cancel', { wordId: String(wordId) });
  }
}
