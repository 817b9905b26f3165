import { optInt, optMap, optString } from '../../../util/decode';
import type { JsonMap } from '../../../util/json';

/** Today's plan. */
export class PlanTodayData {
  status = 0;
  nc = 0;
  oc = 0;
  lt = 0;

  static fromJson(json: JsonMap): PlanTodayData {
    // the other keys are read for their types only
    for (const key of ['id', 'createTime', 'modifyTime', 'dujuId', 'userId', 'learnDay', 'learnDayStr', 'lastLearnTime']) optString(json, key);
    optInt(json, 'index');
    const d = new PlanTodayData();
    d.status = optInt(json, 'status') ?? 0;
    d.nc = optInt(json, 'nc') ?? 0;
    d.oc = optInt(json, 'oc') ?? 0;
    d.lt = optInt(json, 'lt') ?? 0;
    return d;
  }
}

export class PlanTodayResponse {
  code = 0;
  data: PlanTodayData | undefined;

  static fromJson(json: JsonMap): PlanTodayResponse {
    const r = new PlanTodayResponse();
    r.code = optInt(json, 'code') ?? 0;
    optString(json, 'msg');
    const data = optMap(json, 'data');
    r.data = data ? PlanTodayData.fromJson(data) : undefined;
    return r;
  }
}
