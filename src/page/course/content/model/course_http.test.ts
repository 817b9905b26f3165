// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { logIn, useStandIn } from '../../../../../test/stand_in';
import { ScriptedTransport } from '../../../../../test/fakes';
import { httpTransport } from '../../../../platform/http_transport';
import { GlobalUtil } from '../../../../util/global_util';
import { CourseHttp } from './course_http';
import { CourseInfoModel } from './course_info_model';
import { CourseLessonModel } from './course_lesson_model';

/**
 * Reduces the calls under /course/ to method, path and arguments, in the order they were sent. A
 * GET gives its query as an object, whose key order toEqual ignores. A POST gives a list of
 * key=value strings in formOrder, so a change in the order of the form fields fails the
 * comparison.
 */
const sent = (server: Awaited<ReturnType<typeof useStandIn>>) =>
  server.requests('/course/').map((r) => [r.method, r.path, r.method === 'GET' ? r.query : r.formOrder.map((k) => `${k}=${r.form[k]}`)]);

describe('CourseHttp against the stand-in', () => {
  it('reads a course and its lessons, reports progress with the fields in order, and the records follow', async () => {
    const server = await useStandIn();
    logIn(server);
    const course = await CourseHttp.courseGetCourse('1');
    const before = await CourseHttp.courseGetLessonList('1');
    // The report lies between two reads of the same list, so the change of lastLearnLessonId
    // between before and after can be traced to it.
    const reported = await CourseHttp.courseLearn('1003', 42, 57);
    const record = await CourseHttp.courseGetLearnRecord('1003');
    const after = await CourseHttp.courseGetLessonList('1');
    expect(sent(server)).toEqual([
      ['GET', '/course/getCourse', { id: '1' }],
      ['GET', '/course/getLessonList', { courseId: '1' }],
      ['POST', '/course/learn', ['lessonId=1003', 'learnProgress=42', 'maxLearnProgress=57']],
      ['GET', '/course/getLearnRecord', { lessonId: '1003' }],
      ['GET', '/course/getLessonList', { courseId: '1' }],
    ]);
    // the sample course has one picture without an address; it is kept here and left out by the panel
    expect(course?.imageList.map((i) => i.url)).toEqual(['course/intro/1_1.png', '', 'course/intro/1_2.png']);
    expect(before?.lastLearnLessonId).toBe('');
    expect(before?.list.map((l) => l.id)).toEqual(['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '1010', '1011', '1012']);
    // isAutoPlay is not read from the reply. fromJson leaves the field at its initial false, so a
    // freshly decoded list starts nothing until someone sets the flag.
    expect(before?.list.every((l) => l.isAutoPlay === false && l.videoId === `lesson_${l.id}`)).toBe(true);
    expect(reported?.code).toBe(0);
    // courseGetLearnRecord builds no model, so this looks at the reply's own data. The progress
    // went out as form text and comes back as integers.
    expect(record?.data).toEqual({ lessonId: '1003', learnProgress: 42, maxLearnProgress: 57 });
    expect(after?.lastLearnLessonId).toBe('1003');
  });

  it('the development pupil resumes the long lesson of the first course, 12 s in', async () => {
    const server = await useStandIn();
    const { seedPresets } = await import('../../../../../devserver/seed');
    // seed returns the token of the pupil it made. Putting it into GlobalUtil by hand takes the
    // place of logIn, and the calls below are then answered for that pupil.
    GlobalUtil.instance.token = server.seed(seedPresets.dev()).token;
    const list = await CourseHttp.courseGetLessonList('1');
    expect(list?.lastLearnLessonId).toBe('1005');
    expect((await CourseHttp.courseGetLearnRecord('1005'))?.data).toEqual({ lessonId: '1005', learnProgress: 12, maxLearnProgress: 12 });
    const { HomeHttp } = await import('../../../home/http/home_http');
    // The ids run from 1001, so list[4] is lesson 1005, the one named by lastLearnLessonId. Its
    // clip lasts 30 s, which leaves the stored 12 s inside the video.
    expect(((await HomeHttp.videoGetInfo(list!.list[4].videoId))?.data as { duration: number }).duration).toBe(30);
  });

  it('keeps the furthest position when a later report is behind it', async () => {
    const server = await useStandIn();
    logIn(server);
    await CourseHttp.courseLearn('2002', 30, 30);
    // The two values are treated differently: the position is replaced by the latest report, 4,
    // while the furthest one stays at the larger of 30 and 4.
    await CourseHttp.courseLearn('2002', 4, 4);
    expect((await CourseHttp.courseGetLearnRecord('2002'))?.data).toEqual({ lessonId: '2002', learnProgress: 4, maxLearnProgress: 30 });
  });

  it('refuses a report from nobody logged in with the silent code and lists lessons without progress', async () => {
    await useStandIn();
    GlobalUtil.instance.token = undefined;
    // courseLearn hands back the reply itself, so the caller can read the code. A call that goes
    // through modelOf would have turned the same nonzero code into undefined.
    expect((await CourseHttp.courseLearn('1001', 5, 5))?.code).toBe(-100);
    // Reading the lessons needs no login: the three lessons of course 2 still decode.
    const list = await CourseHttp.courseGetLessonList('2');
    expect(list?.list).toHaveLength(3);
    expect(list?.lastLearnLessonId).toBe('');
  });

  it.each(['null', 'absent'] as const)('a lesson list whose "none learned" form is %s does not decode, so yields nothing', async (form) => {
    const server = await useStandIn();
    // Both forms make required throw for lastLearnLessonId, and the decode error becomes
    // undefined. The whole list is lost with it, although its lessons may be well formed.
    const { token } = server.seed({ course: { noLesson: form } });
    GlobalUtil.instance.token = token;
    expect(await CourseHttp.courseGetLessonList('1')).toBeUndefined();
  });

  it('yields nothing for an unknown course, a server error and a stand-in that is down', async () => {
    const server = await useStandIn();
    expect(await CourseHttp.courseGetCourse('')).toBeUndefined();
    // The fault belongs to this one path. The caller gets the same undefined for it as for an
    // unknown course, so the cause cannot be told from the result.
    server.state.faults.set('/course/getLessonList', { status: 500, body: { code: 1, msg: 'x' } });
    expect(await CourseHttp.courseGetLessonList('1')).toBeUndefined();
    // Going down comes last because it also affects paths that have no fault set, and would mask
    // the two causes checked before.
    server.state.down = true;
    expect(await CourseHttp.courseGetCourse('1')).toBeUndefined();
    // No model is built here, so this undefined comes from HttpUtil: an unreachable server
    // resolves to nothing instead of rejecting.
    expect(await CourseHttp.courseGetLearnRecord('1001')).toBeUndefined();
  });

  it('tells the real length and size of a lesson clip', async () => {
    await useStandIn();
    const { HomeHttp } = await import('../../../home/http/home_http');
    const info = await HomeHttp.videoGetInfo('lesson_1005');
    expect(info?.data).toEqual({ streamList: [{ fileUrl: 'video/lesson_1005.mp4', width: 320, height: 180 }], duration: 30 });
    // This clip is 4:3 (240 by 180) while the one above is 16:9 (320 by 180), so a fixed size in
    // the reply would fail one of the two checks.
    expect(((await HomeHttp.videoGetInfo('lesson_2001'))?.data as { streamList: unknown[] }).streamList).toEqual([{ fileUrl: 'video/lesson_2001.mp4', width: 240, height: 180 }]);
  });
});

/**
 * This and the next three constants are replies that decode. The refusal cases copy them and spoil
 * one field each, so a throw can be put down to that field.
 */
const image = { url: 'a.png', height: 10, width: 20 };
const course = { id: '1', createTime: 't', modifyTime: 't', name: 'n', bannerImage: image, imageList: [image, { ...image, url: '' }], status: 1 };
const lesson = { name: ' L ', maxLearnProgress: 0, videoId: 'v', id: '9', learnProgress: 0 };
const lessons = { lastLearnLessonId: '9', list: [lesson] };
/**
 * Copies the object without one key, which is a different case from a key set to null. The
 * original stays whole for the other cases.
 */
const without = <T extends object>(o: T, key: keyof T) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

describe('course models', () => {
  it('keep what the panels use', () => {
    expect(CourseInfoModel.fromJson(course).imageList.map((i) => i.url)).toEqual(['a.png', '']);
    const model = CourseLessonModel.fromJson(lessons);
    // The name keeps its surrounding spaces, as the decoder does not trim.
    expect([model.lastLearnLessonId, model.list[0].name, model.list[0].videoId, model.list[0].id, model.list[0].isAutoPlay]).toEqual(['9', ' L ', 'v', '9', false]);
    expect(CourseInfoModel.fromJson({ ...course, imageList: [] }).imageList).toEqual([]);
    // An empty list is a valid value: required rejects undefined, not emptiness.
    expect(CourseLessonModel.fromJson({ lastLearnLessonId: '', list: [] }).list).toEqual([]);
  });

  // Several of the spoiled fields, such as the banner's width, the status and both progress
  // values, are not stored in the models. They are checked all the same, and one bad field refuses
  // the whole reply.
  it.each([
    ['a course whose banner lacks its width', () => CourseInfoModel.fromJson({ ...course, bannerImage: without(image, 'width') })],
    ['a course whose status is text', () => CourseInfoModel.fromJson({ ...course, status: '1' })],
    ['a course whose picture list is an object', () => CourseInfoModel.fromJson({ ...course, imageList: {} })],
    ['a picture whose height is a fraction', () => CourseInfoModel.fromJson({ ...course, imageList: [{ ...image, height: 1.5 }] })],
    ['a list whose last lesson is null', () => CourseLessonModel.fromJson({ ...lessons, lastLearnLessonId: null })],
    ['a list without its last lesson', () => CourseLessonModel.fromJson(without(lessons, 'lastLearnLessonId'))],
    ['a lesson without its furthest position', () => CourseLessonModel.fromJson({ ...lessons, list: [without(lesson, 'maxLearnProgress')] })],
    ['a lesson without its position', () => CourseLessonModel.fromJson({ ...lessons, list: [without(lesson, 'learnProgress')] })],
    ['a lesson whose id is a number', () => CourseLessonModel.fromJson({ ...lessons, list: [{ ...lesson, id: 9 }] })],
  ])('refuse %s', (_name, decode) => {
    // Each row passes a function, so the decoding runs inside expect, where the throw can be
    // caught.
    expect(decode).toThrow();
  });

  it('a reply that does not decode reaches the caller as nothing', async () => {
    // The code is 0 and data is an object, so modelOf goes on to decode; the text '3' where an
    // integer is required then makes fromJson throw.
    httpTransport.install(new ScriptedTransport(() => ({ body: { code: 0, data: { ...lessons, list: [{ ...lesson, learnProgress: '3' }] } } })));
    expect(await CourseHttp.courseGetLessonList('1')).toBeUndefined();
    // A list in place of the object holds none of the required keys, so no course can come of it.
    httpTransport.install(new ScriptedTransport(() => ({ body: { code: 0, data: [] } })));
    expect(await CourseHttp.courseGetCourse('1')).toBeUndefined();
  });
});
