import { DecodeError, optInt, optMap, optObjectList, optString } from '../../../../util/decode';
import type { JsonMap } from '../../../../util/json';

/** A key every course reply must carry with its type; absent or null fails the whole reply. */
export function required<T>(json: JsonMap, key: string, read: (json: JsonMap, key: string) => T | undefined, expected: string): T {
  const value = read(json, key);
  if (value === undefined) throw new DecodeError(key, expected, json[key]);
  return value;
}

export class CourseImageModel {
  constructor(readonly url: string) {}

  static fromJson(json: JsonMap): CourseImageModel {
    const url = required(json, 'url', optString, 'text');
    // the sizes are not shown, only checked
    required(json, 'height', optInt, 'integer');
    required(json, 'width', optInt, 'integer');
    return new CourseImageModel(url);
  }
}

/** One course: only its pictures are kept. */
export class CourseInfoModel {
  constructor(readonly imageList: CourseImageModel[]) {}

  static fromJson(json: JsonMap): CourseInfoModel {
    required(json, 'id', optString, 'text');
    required(json, 'createTime', optString, 'text');
    required(json, 'modifyTime', optString, 'text');
    required(json, 'name', optString, 'text');
    CourseImageModel.fromJson(required(json, 'bannerImage', optMap, 'object'));
    const imageList = required(json, 'imageList', (j, k) => optObjectList(j, k, CourseImageModel.fromJson), 'list');
    required(json, 'status', optInt, 'integer');
    return new CourseInfoModel(imageList);
  }
}
