/*
 * Serves courses, their lessons and their pictures, and records how far a pupil has watched. The
 * catalogue is read once when the module loads; progress is kept in a WeakMap keyed by the pupil's
 * UserData, so it goes when the pupil data is replaced. A report to /course/learn updates both the
 * lesson's progress and the course's last lesson, and the lesson list and the learn record read
 * them back. Course and lesson lists work without a login, while a single learn record and the
 * report need one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { UserData, type ApiState } from './api';

const here = dirname(fileURLToPath(import.meta.url));

export interface CourseImage {
  url: string;
  width: number;
  height: number;
}

export interface CourseLessonEntry {
  id: string;
  name: string;
  videoId: string;
  /** The clip's length, for the video script. */
  seconds: number;
}

export interface Course {
  id: string;
  name: string;
  createTime: string;
  modifyTime: string;
  status: number;
  bannerImage: CourseImage;
  imageList: CourseImage[];
  lessons: CourseLessonEntry[];
}

/** The sample courses (devserver/fixtures/api/courses.json). */
export const courses: Course[] = (() => {
  // Without the file the list is empty, and course lookups answer that the course does not exist.
  const file = join(here, 'fixtures', 'api', 'courses.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')).courses as Course[]) : [];
})();

/** How the lesson list names "no lesson learned yet". */
export type NoLessonForm = 'empty' | 'null' | 'absent';

/** A pupil's course progress, per lesson in whole seconds, and the lesson reported last per course. */
export class CourseRecords {
  /**
   * Keyed by lesson id. learnProgress is the last reported position and may go back;
   * maxLearnProgress never falls.
   */
  lessons = new Map<string, { learnProgress: number; maxLearnProgress: number }>();
  /**
   * Course id to lesson id.
   */
  lastLesson = new Map<string, string>();
  /**
   * Chooses how getLessonList answers before a first report: an empty text, null, or no
   * lastLearnLessonId key at all.
   */
  noLesson: NoLessonForm = 'empty';
}

const records = new WeakMap<UserData, CourseRecords>();

/** The course records kept beside a pupil's other data. */
export function courseRecordsOf(pupil: UserData): CourseRecords {
  let r = records.get(pupil);
  if (!r) records.set(pupil, (r = new CourseRecords()));
  return r;
}

type Reply = { code: number; msg: string; data?: unknown };
const ok = (data?: unknown): Reply => (data === undefined ? { code: 0, msg: 'success' } : { code: 0, msg: 'success', data });
const notLoggedIn: Reply = { code: -100, msg: '请先登录' };

function wholeSeconds(v: unknown): number | undefined {
  // Takes one to seven digits. "90" gives 90, while "12.5", "-1" and an empty text give undefined,
  // which the report route refuses.
  const text = String(v ?? '').trim();
  return /^\d{1,7}$/.test(text) ? parseInt(text, 10) : undefined;
}

/**
 * Returns the first course that holds the lesson, so a lesson id has to be unique across courses
 * for progress to land in the right one.
 */
const courseOfLesson = (lessonId: string) => courses.find((c) => c.lessons.some((l) => l.id === lessonId));

export function registerCourseApi(app: FastifyInstance, api: () => ApiState, userOf: (req: FastifyRequest) => string | undefined): void {
  const q = (req: FastifyRequest) => (req.query ?? {}) as Record<string, string>;
  const pupil = (req: FastifyRequest): CourseRecords | undefined => {
    const id = userOf(req);
    if (!id) return undefined;
    const state = api();
    let u = state.users.get(id);
    // Creates the pupil if no other route has done so yet, and stores the object in the shared
    // state so that the vocabulary routes find the same one.
    if (!u) state.users.set(id, (u = new UserData()));
    return courseRecordsOf(u);
  };

  app.get('/course/getCourse', async (req) => {
    const course = courses.find((c) => c.id === q(req).id);
    if (!course) return { code: 1, msg: '课程不存在' };
    // Takes the lessons out of the reply; they are served by getLessonList.
    const { lessons: _lessons, ...info } = course;
    return ok(info);
  });

  app.get('/course/getLessonList', async (req) => {
    const course = courses.find((c) => c.id === q(req).courseId);
    if (!course) return { code: 1, msg: '课程不存在' };
    // Undefined without a login; the list is then sent with zero progress.
    const r = pupil(req);
    const list = course.lessons.map((l) => {
      const done = r?.lessons.get(l.id);
      return { name: l.name, maxLearnProgress: done?.maxLearnProgress ?? 0, videoId: l.videoId, id: l.id, learnProgress: done?.learnProgress ?? 0 };
    });
    const last = r?.lastLesson.get(course.id);
    if (last !== undefined) return ok({ lastLearnLessonId: last, list });
    const form = r?.noLesson ?? 'empty';
    return ok(form === 'absent' ? { list } : { lastLearnLessonId: form === 'null' ? null : '', list });
  });

  app.get('/course/getLearnRecord', async (req) => {
    const lessonId = q(req).lessonId ?? '';
    // Checked before the login, so an unknown lesson is reported as such even to a request without
    // one.
    if (!courseOfLesson(lessonId)) return { code: 1, msg: '课时不存在' };
    const r = pupil(req);
    if (!r) return notLoggedIn;
    const done = r.lessons.get(lessonId);
    return ok({ lessonId, learnProgress: done?.learnProgress ?? 0, maxLearnProgress: done?.maxLearnProgress ?? 0 });
  });

  app.post('/course/learn', async (req) => {
    const r = pupil(req);
    if (!r) return notLoggedIn;
    const form = (req.body ?? {}) as Record<string, unknown>;
    const lessonId = String(form.lessonId ?? '');
    const course = courseOfLesson(lessonId);
    if (!course) return { code: 1, msg: '课时不存在' };
    const progress = wholeSeconds(form.learnProgress);
    const max = wholeSeconds(form.maxLearnProgress);
    if (progress === undefined || max === undefined) return { code: 1, msg: '进度格式不正确' };
    const before = r.lessons.get(lessonId);
    // The maximum also takes in the current position, so it is never below learnProgress. With 120
    // stored, a report of position 40 and maximum 90 saves 40 and 120.
    r.lessons.set(lessonId, { learnProgress: progress, maxLearnProgress: Math.max(before?.maxLearnProgress ?? 0, max, progress) });
    r.lastLesson.set(course.id, lessonId);
    return ok();
  });

  // The courses' pictures, on the content CDN
  const pictures = join(here, 'fixtures', 'cdn', 'course', 'intro');
  app.get('/course/intro/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = normalize(join(pictures, (req.params as { '*': string })['*']));
    // The path is normalized first, so ".." parts are already resolved when the prefix is
    // compared. The separator in the prefix keeps a neighbouring directory whose name merely
    // begins with "intro" from matching.
    if (!path.startsWith(pictures + sep) || !existsSync(path)) return reply.code(404).type('text/plain').send('not found');
    return reply.type('image/png').send(readFileSync(path));
  });
}
