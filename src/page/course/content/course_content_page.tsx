import { AnimationController } from '../../../framework/animation';
import { State, useStateObject } from '../../../framework/state';
import { systemUi } from '../../../platform/system_ui';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { CoursecontentLessonWidget } from './course_content_lesson_widget';
import { CoursecontentPhoneticWidget } from './course_content_phonetic_widget';
import { CourseLesson } from './model/course_lesson';

export interface CourseContentPageProps {
  pageId: string;
  courseId: string;
  isPhonetic: boolean;
  isUS: boolean;
}

export const fullscreenMs = 300;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** #F2F4F5 blended towards black by v. */
export function backgroundAt(v: number): string {
  const k = 1 - Math.min(1, Math.max(0, v));
  return `rgb(${Math.round(0xf2 * k)}, ${Math.round(0xf4 * k)}, ${Math.round(0xf5 * k)})`;
}

export function courseTitle(props: Pick<CourseContentPageProps, 'isPhonetic' | 'isUS'>): string {
  return props.isPhonetic ? `国标音标（${props.isUS ? '美' : '英'}式发音）` : '课程';
}

export class _CourseContentPageState extends State<CourseContentPageProps> {
  isFullscreen = false;
  isAnimating = false;
  _fullscreenAnimationController!: AnimationController;

  initState(): void {
    this._setupAnimations();
  }

  didMount(): void {
    CourseLesson.instance.onToggleFullscreen = this._toggleFullscreen;
  }

  dispose(): void {
    this._fullscreenAnimationController.dispose();
    const playlist = CourseLesson.instance;
    if (playlist.onToggleFullscreen === this._toggleFullscreen) playlist.onToggleFullscreen = undefined;
    playlist.dispose();
    const ui = systemUi.get();
    void ui.showSystemBars();
    void ui.lockPortraitUp();
  }

  _setupAnimations(): void {
    this._fullscreenAnimationController = new AnimationController(fullscreenMs);
    this._fullscreenAnimationController.addListener(() => this.setState());
  }

  /** The eased animation value: 0 normal, 1 full screen. */
  get _fullscreenAnimation(): number {
    return easeInOut(this._fullscreenAnimationController.value);
  }

  readonly _toggleFullscreen = (): void => {
    // taps that come while a switch runs are ignored
    if (this.isAnimating) return;
    this.setState(() => (this.isAnimating = true));
    if (this.isFullscreen) this._exitFullscreen();
    else this._enterFullscreen();
  };

  _enterFullscreen(): void {
    const ui = systemUi.get();
    void ui.hideSystemBars();
    void ui.lockLandscape();
    this.setState(() => (this.isFullscreen = true));
    this._runAnimation('forward', () => this.setState(() => (this.isAnimating = false)));
  }

  _exitFullscreen(): void {
    const ui = systemUi.get();
    void ui.showSystemBars();
    void ui.lockPortraitUp();
    this._runAnimation('reverse', () =>
      this.setState(() => {
        this.isFullscreen = false;
        this.isAnimating = false;
      }),
    );
  }

  private _runAnimation(direction: 'forward' | 'reverse', done: () => void): void {
    const controller = this._fullscreenAnimationController;
    const stop = controller.addStatusListener(() => {
      stop();
      done();
    });
    if (direction === 'forward') controller.forward();
    else controller.reverse();
  }
}

/** One course's lessons, or a phonetic chart, above the player; full screen leaves the video alone. */
export function CourseContentPage(props: CourseContentPageProps) {
  const state = useStateObject(() => new _CourseContentPageState(), props);
  const v = state._fullscreenAnimation;
  const barHeight = WidgetUtil.appbarHeight * (1 - v);
  return (
    <div className="course-content-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: backgroundAt(v) }}>
      <div style={{ height: barHeight, opacity: 1 - v, overflow: 'hidden', flex: 'none', background: '#fff' }}>
        {barHeight > 0 && WidgetUtil.appBarWidget(state.context, courseTitle(props))}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {props.isPhonetic ? (
          <CoursecontentPhoneticWidget isUS={props.isUS} pageId={props.pageId} isFullscreen={state.isFullscreen} />
        ) : (
          <CoursecontentLessonWidget courseId={props.courseId} pageId={props.pageId} animationValue={v} isFullscreen={state.isFullscreen} />
        )}
      </div>
    </div>
  );
}
