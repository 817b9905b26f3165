import { useLayoutEffect, useRef } from 'react';
import { State, useStateObject } from '../../../framework/state';
import { warmText, warmVideoStyle } from '../../../framework/warm_up';
import { FontUtil } from '../../../util/font_util';
import { NetworkImage } from '../../../util/widget/network_image';
import { CourseHttp } from './model/course_http';
import type { CourseInfoModel } from './model/course_info_model';
import type { CourseLessonModel } from './model/course_lesson_model';
import { CourseLesson } from './model/course_lesson';
import { VideoPlayerLessonWidget } from './video_player_lesson_widget';
import './course_content_panels.css';

export interface CoursecontentLessonWidgetProps {
  courseId: string;
  pageId: string;
  /** The page's full-screen animation, 0 (normal) to 1 (full screen). */
  animationValue: number;
  isFullscreen: boolean;
}

// this code loads on idle before the tap on a course: the list's first frame then finds its fonts
// (and the fallback of the phonetic symbols) looked up, and the player's video its style sheet
warmText([
  { style: FontUtil.textStyle({ fontSize: 15, fontWeight: 600 }), text: '0123456789课程目录简介' },
  { style: FontUtil.textStyle({ fontSize: 15 }), text: '第课字母与和的拼读复习 Aa Bb：、/iːɪθð/' },
]);
warmVideoStyle();

/** The resume lesson is handed to the player this long after the list has come. */
export const resumeDelayMs = 100;

/** A lesson's number: at least two digits. */
export function lessonNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** Where the lesson learned last stands in a non-empty list; nothing when no lesson matches. */
function resumeIndex(model: CourseLessonModel): number | undefined {
  const found = model.list.findIndex((l) => l.id === model.lastLearnLessonId);
  return found >= 0 ? found : undefined;
}

export class _CoursecontentLessonWidgetState extends State<CoursecontentLessonWidgetProps> {
  course: CourseInfoModel | undefined;
  selectedIndex = 0;
  currentTab = 0;
  tabs: Array<{ title: string; key: string }> = [];
  /** Both answers of the requests the push started, when they came before the first build: it draws them. */
  private _arrived: { course: CourseInfoModel | undefined; lessons: CourseLessonModel | undefined } | undefined;
  /**
   * Set once the player has been set up. Until then it is given no lesson, as when the list comes
   * after the first build: the resume lesson reaches it through the playlist, and it loads once.
   */
  _playerSetUp = false;
  private _resumeTimer: ReturnType<typeof setTimeout> | undefined;

  initState(): void {
    this.tabs = [
      { title: '课程目录', key: 'lessons' },
      { title: '课程简介', key: 'info' },
    ];
    this._readArrived();
  }

  /** Reads both early answers once they have come; they are taken, and the playlist set, in `_initData`. */
  private _readArrived(): boolean {
    const route = this.context?.route;
    const course = route?.arrivedEarly('course');
    const lessons = route?.arrivedEarly('lessons');
    if (!course || !lessons) return false;
    const arrived = { course: course.value as CourseInfoModel | undefined, lessons: lessons.value as CourseLessonModel | undefined };
    this._arrived = arrived;
    this.course = arrived.course;
    if (arrived.course && arrived.lessons) this.selectedIndex = resumeIndex(arrived.lessons) ?? 0;
    return true;
  }

  didMount(): void {
    this._playerSetUp = true;
    // answers that came while the first build was under way are drawn before it is painted
    if (!this._arrived && this._readArrived()) this.setState();
    void this._initData();
    CourseLesson.instance.onVideoPlayCompleted = this._onVideoPlayCompleted;
  }

  dispose(): void {
    clearTimeout(this._resumeTimer);
  }

  async _initData(): Promise<void> {
    const courseId = this.widget.courseId;
    const arrived = this._arrived;
    if (arrived) {
      this.context.route?.takeEarly('course');
      this.context.route?.takeEarly('lessons');
    }
    const course = arrived ? arrived.course : await this.firstCall('course', () => CourseHttp.courseGetCourse(courseId));
    if (!course || !this.mounted) return;
    // the pictures show even when the lessons fail
    if (!arrived) this.setState(() => (this.course = course));
    const model = arrived ? arrived.lessons : await this.firstCall('lessons', () => CourseHttp.courseGetLessonList(courseId));
    if (!model || !this.mounted) return;
    const playlist = CourseLesson.instance;
    const found = resumeIndex(model);
    if (found !== undefined) {
      this.selectedIndex = found;
      playlist.index = found;
    }
    playlist.lessons = model.list;
    this._resumeTimer = setTimeout(() => {
      if (this.mounted) this._onItemTap(CourseLesson.instance.index, false, true);
    }, resumeDelayMs);
    // drawn already when the answers came before the first build
    if (!arrived) this.setState();
  }

  _onItemTap(index: number, autoplay: boolean, isForce = false): void {
    if (index === this.selectedIndex && !isForce) return;
    const playlist = CourseLesson.instance;
    const lesson = playlist.lessons?.[index];
    if (!lesson) return;
    lesson.isAutoPlay = autoplay;
    this.setState(() => (this.selectedIndex = index));
    playlist.index = index;
    void playlist.onLessonClick?.(lesson);
  }

  readonly _onVideoPlayCompleted = (): void => {
    const index = CourseLesson.instance.index;
    if (index !== this.selectedIndex) this.setState(() => (this.selectedIndex = index));
  };

  _onTabTap(index: number): void {
    this.setState(() => (this.currentTab = index));
  }

  /** A swipe between the pages came to rest on this one. */
  _onPageSettled(index: number): void {
    if (index !== this.currentTab) this.setState(() => (this.currentTab = index));
  }

  /** The playlist's lessons; in a first build that drew early answers, those answers' lessons. */
  get lessons() {
    const arrived = this._arrived;
    return CourseLesson.instance.lessons ?? (arrived?.course ? arrived.lessons?.list : undefined);
  }
}

const noop = () => undefined;

/** The player above the course's lesson list and pictures; in full screen the player alone. */
export function CoursecontentLessonWidget(props: CoursecontentLessonWidgetProps) {
  const state = useStateObject(() => new _CoursecontentLessonWidgetState(), props);
  const pagesRef = useRef<HTMLDivElement | null>(null);
  const playerOnly = props.isFullscreen && props.animationValue >= 0.99;
  const lessons = state.lessons;
  const selected = lessons?.[state.selectedIndex];

  // a tab tap jumps to its page without animation
  const placed = useRef<{ pages: HTMLDivElement | null; tab: number }>({ pages: null, tab: 0 });
  useLayoutEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    // new pages stand at the first one: only a move from where they stand reads the layout
    const at = placed.current.pages === pages ? placed.current.tab : 0;
    placed.current = { pages, tab: state.currentTab };
    if (at === state.currentTab) return;
    const left = state.currentTab * pages.clientWidth;
    if (Math.abs(pages.scrollLeft - left) > 1) pages.scrollTo({ left, behavior: 'instant' as ScrollBehavior });
  }, [state.currentTab, playerOnly]);

  const forPlayer = state._playerSetUp ? selected : undefined;
  const player = (
    <VideoPlayerLessonWidget
      videoId={forPlayer?.videoId}
      lessonId={forPlayer?.id ?? ''}
      pageId={props.pageId}
      isFullscreen={props.isFullscreen}
      onSize={noop}
    />
  );
  return (
    <div className="course-panel" style={{ overflowY: props.isFullscreen ? 'hidden' : 'auto' }} data-fullscreen={playerOnly}>
      <div className="course-panel-player">{player}</div>
      {!playerOnly && (
        <>
          <div className="course-tabs" role="tablist">
            {state.tabs.map((tab, i) => {
              const current = i === state.currentTab;
              return (
                <button
                  key={tab.key}
                  type="button"
                  role="tab"
                  aria-selected={current}
                  className="course-tab"
                  data-current={current}
                  onClick={() => state._onTabTap(i)}
                >
                  <span style={FontUtil.textStyle({ color: current ? 0xffffffff : 0xff2c2e3d, fontSize: 15, fontWeight: 600 })}>{tab.title}</span>
                </button>
              );
            })}
          </div>
          <div
            className="course-pages"
            ref={pagesRef}
            onScroll={(e) => {
              const el = e.currentTarget;
              if (el.clientWidth === 0) return;
              const index = Math.round(el.scrollLeft / el.clientWidth);
              if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) state._onPageSettled(index);
            }}
          >
            <div className="course-page" role="tabpanel" aria-label="课程目录">
              {lessons?.map((lesson, i) => (
                <button key={lesson.id + ':' + i} type="button" className="course-lesson" data-selected={i === state.selectedIndex} aria-current={i === state.selectedIndex} onClick={() => state._onItemTap(i, true)}>
                  <span className="course-lesson-number" style={FontUtil.textStyle({ fontSize: 15, fontWeight: 600 })}>
                    {lessonNumber(i)}
                  </span>
                  <span className="course-lesson-name" style={FontUtil.textStyle({ fontSize: 15 })}>
                    {lesson.name.trim()}
                  </span>
                  {i === state.selectedIndex && <img className="course-lesson-playing" src="assets/images/course/course_lesson_playing.png" alt="" />}
                </button>
              ))}
            </div>
            <div className="course-page" role="tabpanel" aria-label="课程简介">
              {state.course?.imageList
                .filter((image) => image.url !== '')
                .map((image, i) => <NetworkImage key={image.url + ':' + i} src={image.url} className="course-picture" />)}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
