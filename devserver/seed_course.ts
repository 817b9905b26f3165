import { courseRecordsOf, courses, type NoLessonForm } from './api_course';
import type { Seeder } from './seed';

export interface CourseSeed {
  /** Lesson id -> where the pupil got to, in whole seconds. */
  progress?: Record<string, { learnProgress: number; maxLearnProgress?: number }>;
  /** Course id -> the lesson reported last; without one the course's lessons say "none learned yet". */
  lastLesson?: Record<string, string>;
  /** How "none learned yet" is sent: "", null or no key at all. */
  noLesson?: NoLessonForm;
}

export const courseSeeder: Seeder = ({ pupil }, seed) => {
  const given = seed.course;
  if (!given) return;
  const records = courseRecordsOf(pupil);
  for (const [lessonId, p] of Object.entries(given.progress ?? {})) {
    records.lessons.set(lessonId, { learnProgress: p.learnProgress, maxLearnProgress: p.maxLearnProgress ?? p.learnProgress });
  }
  for (const [courseId, lessonId] of Object.entries(given.lastLesson ?? {})) records.lastLesson.set(courseId, lessonId);
  if (given.noLesson) records.noLesson = given.noLesson;
};

/** The development pupil stopped in the long lesson of the first course, 12 s in. */
export function devCourseSeed(): CourseSeed {
  const course = courses[0];
  const long = course?.lessons.reduce((a, b) => (b.seconds > a.seconds ? b : a), course.lessons[0]);
  if (!course || !long) return {};
  return { progress: { [long.id]: { learnProgress: 12, maxLearnProgress: 12 } }, lastLesson: { [course.id]: long.id } };
}
