/*
 * Decodes the reply for a word list and writes it back. WordListResponse reads the code and
 * message and passes the data map to WordListData, which decodes the entries as WordItem records.
 * The code is not judged here, so a caller has to check it.
 */
import { optInt, optMap, optObjectList, optString } from '../../../util/decode';
import type { JsonMap } from '../../../util/json';
import { WordItem } from './word_item';

export class WordListData {
  list?: WordItem[];

  static fromJson(json: JsonMap): WordListData {
    const d = new WordListData();
    // An absent list stays undefined and an empty one stays [], which toJson keeps apart by
    // leaving out the absent one.
    d.list = optObjectList(json, 'list', WordItem.fromJson);
    return d;
  }

  toJson(): JsonMap {
    return this.list ? { list: this.list.map((w) => w.toJson()) } : {};
  }
}

/** The reply of a unit's word list. */
export class WordListResponse {
  code?: number;
  msg?: string;
  data?: WordListData;

  static fromJson(json: JsonMap): WordListResponse {
    const r = new WordListResponse();
    r.code = optInt(json, 'code');
    r.msg = optString(json, 'msg');
    const data = optMap(json, 'data');
    r.data = data ? WordListData.fromJson(data) : undefined;
    return r;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code ?? null, msg: this.msg ?? null };
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
