import { onResetSingletons } from '../../../../framework/singletons';
import type { CourseLessonItemModel } from './course_lesson_model';

export interface ItemClick {
  videoId: string | undefined;
  isAutoPlay?: boolean;
}

/**
 * The playlist of the open course page, through which the page, its panel and the player find
 * each other. It holds plain references to their callbacks and owns none of them.
 */
export class CourseLesson {
  private static _instance: CourseLesson | undefined;
  static get instance(): CourseLesson {
    return (CourseLesson._instance ??= new CourseLesson());
  }

  autoNext = true;
  lessons: CourseLessonItemModel[] | undefined;
  index = 0;
  onLessonClick: ((item: CourseLessonItemModel) => void) | undefined;
  onItemClick: ((item: ItemClick) => void) | undefined;
  onVideoPlayCompleted: (() => void) | undefined;
  onToggleFullscreen: (() => void) | undefined;

  get hasNextLesson(): boolean {
    const lessons = this.lessons;
    return !!lessons && lessons.length > 0 && this.index + 1 <= lessons.length - 1;
  }

  nextLesson(): CourseLessonItemModel | undefined {
    if (!this.hasNextLesson) return undefined;
    this.index += 1;
    return this.lessons![this.index];
  }

  /** Back to the initial values for the next course page. */
  dispose(): void {
    this.onLessonClick = undefined;
    this.onItemClick = undefined;
    this.onVideoPlayCompleted = undefined;
    this.onToggleFullscreen = undefined;
    this.lessons = undefined;
    this.index = 0;
    this.autoNext = true;
  }

  static _reset(): void {
    CourseLesson._instance = undefined;
  }
}

onResetSingletons(CourseLesson._reset);
