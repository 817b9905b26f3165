import { DecodeError, optInt, optMap, optObjectList, optString } from '../../../util/decode';
import type { JsonMap } from '../../../util/json';
import { WordItem } from '../../home/model/word_item';

function required<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new DecodeError(key, expected, undefined);
  return value;
}

export class PlanStudyWordData {
  constructor(public list: WordItem[]) {}

  static fromJson(json: JsonMap): PlanStudyWordData {
    return new PlanStudyWordData(required(optObjectList(json, 'list', WordItem.fromJson), 'list', 'list'));
  }
}

/** The reply of the next word group: code, msg and data with its list are all required. */
export class PlanStudyWordResponse {
  constructor(
    public code: number,
    public data: PlanStudyWordData,
  ) {}

  static fromJson(json: JsonMap): PlanStudyWordResponse {
    const code = required(optInt(json, 'code'), 'code', 'integer');
    required(optString(json, 'msg'), 'msg', 'text');
    const data = required(optMap(json, 'data'), 'data', 'object');
    return new PlanStudyWordResponse(code, PlanStudyWordData.fromJson(data));
  }
}
