/*
 * Sends the course requests through HttpUtil: the course and its lesson list come back as models,
 * or undefined on failure, while the learn record and the progress report come back as raw replies
 * whose code the caller must check.
 */
import { tryDecode } from '../../../../util/decode';
import { HttpUtil } from '../../../../util/http_util';
import { isMap, type JsonMap } from '../../../../util/json';
import { CourseInfoModel } from './course_info_model';
import { CourseLessonModel } from './course_lesson_model';

/** The model built from a successful reply's data; nothing for a failure or a reply that does not decode. */
function modelOf<T>(reply: JsonMap | undefined, fromJson: (json: JsonMap) => T): T | undefined {
  if (!reply || reply.code !== 0 || !isMap(reply.data)) return undefined;
  // The constant keeps the narrowing to a map inside the arrow function below, where TypeScript
  // would drop it for a property such as reply.data.
  const data = reply.data;
  return tryDecode(() => fromJson(data));
}

export class CourseHttp {
  static async courseGetCourse(id: string): Promise<CourseInfoModel | undefined> {
    return modelOf(await HttpUtil.instance.get('/course/getCourse', { params: { id } }), CourseInfoModel.fromJson);
  }

  static async courseGetLessonList(courseId: string): Promise<CourseLessonModel | undefined> {
    return modelOf(await HttpUtil.instance.get('/course/getLessonList', { params: { courseId } }), CourseLessonModel.fromJson);
  }

  static courseGetLearnRecord(lessonId: string): Promise<JsonMap | undefined> {
    return HttpUtil.instance.get('/course/getLearnRecord', { params: { lessonId } });
  }

  static courseLearn(lessonId: string, learnProgress: number, maxLearnProgress: number): Promise<JsonMap | undefined> {
    // The order of these keys is the order of the form fields sent, which the tests compare.
    return HttpUtil.instance.post('/course/learn', { lessonId, learnProgress, maxLearnProgress });
  }
}
