/*
 * Checks how the playlist steps to the next lesson and how it returns to its initial values. The
 * tests share the one CourseLesson instance, so each case sets the list and the index itself
 * before asking.
 */
import { describe, expect, it } from 'vitest';
import { CourseLesson } from './course_lesson';
import { CourseLessonItemModel } from './course_lesson_model';

/**
 * The id equals the position in the list, so an expected id of '2' means index 2.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => new CourseLessonItemModel(`L${i}`, `v${i}`, `${i}`));

describe('CourseLesson', () => {
  it.each([
    ['no list', undefined, 0, false, undefined, 0],
    ['an empty list', 0, 0, false, undefined, 0],
    ['the first of three', 3, 0, true, '1', 1],
    ['the middle of three', 3, 1, true, '2', 2],
    ['the last of three', 3, 2, false, undefined, 2],
    ['a lone lesson', 1, 0, false, undefined, 0],
  ] as const)('%s: has next %s', (_name, size, index, hasNext, nextId, indexAfter) => {
    const playlist = CourseLesson.instance;
    playlist.lessons = size === undefined ? undefined : items(size);
    playlist.index = index;
    expect(playlist.hasNextLesson).toBe(hasNext);
    // nextLesson moves the index as well as returning the lesson. From index 1 of three, 2 <= 2
    // holds and the index becomes 2; from there 3 <= 2 fails and it stays.
    expect(playlist.nextLesson()?.id).toBe(nextId);
    expect(playlist.index).toBe(indexAfter);
  });

  it('dispose brings back the initial values, auto-advance on, for the next course page', () => {
    const playlist = CourseLesson.instance;
    const item = items(1)[0];
    Object.assign(playlist, { autoNext: false, lessons: [item], index: 4 });
    playlist.onLessonClick = () => undefined;
    playlist.onItemClick = () => undefined;
    playlist.onVideoPlayCompleted = () => undefined;
    playlist.onToggleFullscreen = () => undefined;
    playlist.dispose();
    // dispose clears the object in place, so references held elsewhere stay valid.
    expect(playlist).toBe(CourseLesson.instance);
    expect([playlist.autoNext, playlist.lessons, playlist.index, playlist.onLessonClick, playlist.onItemClick, playlist.onVideoPlayCompleted, playlist.onToggleFullscreen]).toEqual([
      true, undefined, 0, undefined, undefined, undefined, undefined,
    ]);
  });
});
