import { State, useStateObject } from '../../../framework/state';
import { scaleWidth } from '../../../framework/screen';
import { color } from '../../../framework/color';
import { FileUtil } from '../../../util/file_util';
import { FontUtil } from '../../../util/font_util';
import { GlobalUtil } from '../../../util/global_util';
import { isMap, type JsonMap } from '../../../util/json';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { CourseLesson } from './model/course_lesson';
import { resumeDelayMs } from './course_content_lesson_widget';
import { VideoPlayerLessonWidget } from './video_player_lesson_widget';
import './course_content_panels.css';

export interface CoursecontentPhoneticWidgetProps {
  isUS: boolean;
  pageId: string;
  isFullscreen: boolean;
}

export interface PhoneticGroup {
  name: string;
  symbols: string[];
}

export interface PhoneticSection {
  name: string;
  type: 'vowels' | 'consonants';
  data: PhoneticGroup[];
  color: number;
}

/** The groups of one section of the chart; what is not a group with a name and symbols is left out. */
function groupsOf(value: unknown): PhoneticGroup[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((g) => {
    if (!isMap(g) || typeof g.name !== 'string' || !Array.isArray(g.symbols)) return [];
    return [{ name: g.name, symbols: g.symbols.filter((s): s is string => typeof s === 'string') }];
  });
}

export function symbolCount(section: PhoneticSection): number {
  return section.data.reduce((n, g) => n + g.symbols.length, 0);
}

export class _CoursecontentPhoneticWidgetState extends State<CoursecontentPhoneticWidgetProps> {
  sections: PhoneticSection[] = [];
  videoMap: JsonMap = {};
  selectedSymbol: string | undefined;
  selectedVideoId: string | undefined;
  private _firstTimer: ReturnType<typeof setTimeout> | undefined;

  didMount(): void {
    // a finished symbol video does not lead to another
    CourseLesson.instance.autoNext = false;
    void this._initData();
  }

  dispose(): void {
    clearTimeout(this._firstTimer);
  }

  async _initData(): Promise<void> {
    const chart = await FileUtil.loadJson();
    if (!chart || !this.mounted) return;
    const accent = chart[this.widget.isUS ? 'american' : 'british'];
    const source = isMap(accent) ? accent : {};
    const global = GlobalUtil.instance;
    this.setState(() => {
      this.sections = [
        { name: '元音', type: 'vowels', data: groupsOf(source.vowels), color: 0xff4eb180 },
        { name: '辅音', type: 'consonants', data: groupsOf(source.consonants), color: 0xff2e8ecf },
      ];
      this.videoMap = (this.widget.isUS ? global.usayb : global.enyb) ?? {};
    });
    this._selectFirst();
  }

  /** With nothing chosen yet the chart's first symbol is, and its video is loaded without starting. */
  private _selectFirst(): void {
    if (this.selectedSymbol !== undefined) return;
    const first = this.sections[0]?.data.find((g) => g.symbols.length > 0)?.symbols[0];
    if (first === undefined) return;
    this.setState(() => (this.selectedSymbol = first));
    this._firstTimer = setTimeout(() => {
      if (this.mounted) this._onItemTap(false, first);
    }, resumeDelayMs);
  }

  _onItemTap(autoplay: boolean, symbol: string): void {
    const entry = this.videoMap[symbol];
    const videoId = isMap(entry) && typeof entry.videoId === 'string' ? entry.videoId : undefined;
    this.setState(() => {
      this.selectedSymbol = symbol;
      this.selectedVideoId = videoId;
    });
    void CourseLesson.instance.onItemClick?.({ videoId, isAutoPlay: autoplay });
  }
}

const noop = () => undefined;

function SectionCard({ state, section }: { state: _CoursecontentPhoneticWidgetState; section: PhoneticSection }) {
  const vowels = section.type === 'vowels';
  return (
    <section className="phonetic-card" aria-label={section.name}>
      <div className="phonetic-header" style={{ background: color(vowels ? 0x1935bd71 : 0x192d89e6) }}>
        <span style={FontUtil.textStyle({ fontSize: 16, fontWeight: 600 })}>{vowels ? '元音' : '辅音'}</span>
        <span className="phonetic-badge" style={{ background: color(vowels ? 0xff35bd71 : 0xff2d89e5), ...FontUtil.textStyle({ color: 0xffffffff, fontSize: 11 }) }}>
          {symbolCount(section)}个
        </span>
      </div>
      {section.data.map((group, gi) => (
        <div className="phonetic-group" key={group.name + ':' + gi}>
          <div className="phonetic-group-name" style={{ width: scaleWidth(50), ...FontUtil.textStyle({ fontSize: 13 }) }}>
            {group.name}
          </div>
          <div className="phonetic-chips">
            {group.symbols.map((symbol, si) => {
              const selected = symbol === state.selectedSymbol;
              return (
                <button
                  key={symbol + ':' + si}
                  type="button"
                  className="phonetic-chip"
                  aria-pressed={selected}
                  style={{
                    background: selected ? color(0xff35bd71) : '#fff',
                    border: selected ? '0.5px solid transparent' : `0.5px solid ${color(section.color)}`,
                    ...FontUtil.textStyle({ color: selected ? 0xffffffff : section.color, fontSize: 15, fontFamily: '' }),
                  }}
                  onClick={() => state._onItemTap(true, symbol)}
                >
                  {`[ ${symbol} ]`}
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </section>
  );
}

/** The player above the chart of one accent's symbols; a tapped symbol plays its video. */
export function CoursecontentPhoneticWidget(props: CoursecontentPhoneticWidgetProps) {
  const state = useStateObject(() => new _CoursecontentPhoneticWidgetState(), props);
  return (
    <div className="phonetic-panel" data-fullscreen={props.isFullscreen}>
      <div className="course-panel-player">
        <VideoPlayerLessonWidget videoId={state.selectedVideoId} lessonId="" pageId={props.pageId} isFullscreen={props.isFullscreen} onSize={noop} />
      </div>
      {!props.isFullscreen && (
        <div className="phonetic-body">
          {state.sections.length === 0 ? WidgetUtil.textBookLoadingWidget() : state.sections.map((s) => <SectionCard key={s.type} state={state} section={s} />)}
        </div>
      )}
    </div>
  );
}
