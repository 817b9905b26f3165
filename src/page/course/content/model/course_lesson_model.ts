import { optInt, optObjectList, optString } from '../../../../util/decode';
import type { JsonMap } from '../../../../util/json';
import { required } from './course_info_model';

export class CourseLessonItemModel {
  /** Start by itself once loaded (given the pupil has pressed play in this player). */
  isAutoPlay = false;

  constructor(
    readonly name: string,
    readonly videoId: string,
    readonly id: string,
  ) {}

  static fromJson(json: JsonMap): CourseLessonItemModel {
    const name = required(json, 'name', optString, 'text');
    required(json, 'maxLearnProgress', optInt, 'integer');
    const videoId = required(json, 'videoId', optString, 'text');
    const id = required(json, 'id', optString, 'text');
    required(json, 'learnProgress', optInt, 'integer');
    return new CourseLessonItemModel(name, videoId, id);
  }
}

/** A course's lessons in their order, and the one the pupil learned last. */
export class CourseLessonModel {
  constructor(
    readonly lastLearnLessonId: string,
    readonly list: CourseLessonItemModel[],
  ) {}

  static fromJson(json: JsonMap): CourseLessonModel {
    const lastLearnLessonId = required(json, 'lastLearnLessonId', optString, 'text');
    const list = required(json, 'list', (j, k) => optObjectList(j, k, CourseLessonItemModel.fromJson), 'list');
    return new CourseLessonModel(lastLearnLessonId, list);
  }
}
