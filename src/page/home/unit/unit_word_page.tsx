import { color } from '../../../framework/color';
import { navigatorKey } from '../../../framework/navigator';
import { State, useStateObject } from '../../../framework/state';
import { warmPictures } from '../../../framework/warm_up';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import { isMap, type JsonMap } from '../../../util/json';
import { WidgetUtil } from '../../../util/widget/widget_util';
import type { WordItem } from '../model/word_item';
import { wordItemsOf } from './unit_word_util';
import './unit.css';

const ipad = <T,>(tablet: T, phone: T): T => DeviceScreenUtil.pick(tablet, phone);

export interface UnitWordPageProps {
  data: JsonMap;
}

export interface UnitTestStyleEntry {
  key: string;
  name: string;
  desc: string;
  image: string;
  style: number;
  actionId: string;
  tint: number;
  shadow: number;
}

const styleEntries: UnitTestStyleEntry[] = [
  { key: 'style1', name: '中文选词', desc: '加深单词记忆', image: 'assets/images/home/unit_text.png', style: 0, actionId: 'unit_test_page_zwxc', tint: 0xfffff8de, shadow: 0xfff4e9bd },
  { key: 'style2', name: '单词选意', desc: '提升阅读速率', image: 'assets/images/home/unit_word.png', style: 1, actionId: 'unit_test_page_dcxy', tint: 0xffeeffd1, shadow: 0xffd3e7b0 },
  { key: 'style3', name: '听音辨义', desc: '听力测试随时练', image: 'assets/images/home/unit_hear.png', style: 2, actionId: 'unit_test_page_tyby', tint: 0xffffe3fb, shadow: 0xfff6cff2 },
  { key: 'style4', name: '单词拼写', desc: '听写检测不费力', image: 'assets/images/home/unit_write.png', style: 3, actionId: 'unit_test_page_dcpx', tint: 0xffdeefff, shadow: 0xffc2def5 },
];
warmPictures(styleEntries.map((e) => e.image));

/** The styles a word count allows: choices need four words, listening and spelling one. */
export function offeredStyles(usable: number): UnitTestStyleEntry[] {
  if (usable === 0) return [];
  return usable > 3 ? styleEntries : styleEntries.filter((e) => e.style >= 2);
}

export class _UnitWordPageState extends State<UnitWordPageProps> {
  words: WordItem[] = [];
  unit: JsonMap | undefined;
  book: JsonMap | undefined;
  data: UnitTestStyleEntry[] = [];

  initState(): void {
    const arg = this.widget.data;
    this.unit = isMap(arg.unit) ? arg.unit : undefined;
    this.book = isMap(arg.book) ? arg.book : undefined;
    this.words = wordItemsOf(arg.list).filter((w) => !!w.word && !!w.definitionShort);
    this.data = offeredStyles(this.words.length);
  }

  get title(): string {
    const name = this.unit?.name;
    return typeof name === 'string' && name !== '' ? name : '单元测试';
  }

  onTapStyle(entry: UnitTestStyleEntry): void {
    if (!this.unit) return;
    void AliyunLogUtil.trackEventWithTrace(entry.actionId, 'element_tap', 'unit_test_page');
    const navigator = this.context?.navigator ?? navigatorKey.currentState;
    void navigator?.pushNamed('/unit/wordDataPage', { unit: this.unit, style: entry.style, wordList: this.words, title: entry.name, book: this.book });
  }
}

function StyleTile({ entry, onTap }: { entry: UnitTestStyleEntry; onTap: () => void }) {
  return (
    <button
      type="button"
      className="unit-style-tile"
      onClick={onTap}
      style={{
        width: ipad(256, 152),
        height: ipad(200, 140),
        background: `linear-gradient(${color(0xffffffff)}, ${color(entry.tint)})`,
        boxShadow: `0 4px 0 ${color(entry.shadow)}`,
      }}
    >
      <img src={entry.image} alt="" style={{ width: 60 }} />
      <span style={FontUtil.textStyle({ fontWeight: 700 })}>{entry.name}</span>
      <span style={FontUtil.textStyle({ fontSize: 12, fontWeight: 400, opacity: 0.5 })}>{entry.desc}</span>
    </button>
  );
}

/** Unit test entry: the pupil picks a question style for the words. */
export function UnitWordPage(props: UnitWordPageProps) {
  const state = useStateObject(() => new _UnitWordPageState(), props);
  const rows: UnitTestStyleEntry[][] = [];
  for (let i = 0; i < state.data.length; i += 2) rows.push(state.data.slice(i, i + 2));
  return (
    <div className="unit-page" style={{ background: color(0xff77d586) }}>
      {WidgetUtil.appBarWidget(state.context, state.title, { lightStyle: true })}
      <div className="unit-page-body">
        {state.data.length === 0 ? (
          WidgetUtil.noDataWidget()
        ) : (
          <div className="unit-style-grid">
            {rows.map((row, i) => (
              <div key={i}>
                <div className="unit-style-row">
                  {row.map((entry) => (
                    <StyleTile key={entry.key} entry={entry} onTap={() => state.onTapStyle(entry)} />
                  ))}
                </div>
                <div style={{ height: 20 }} />
              </div>
            ))}
            <div className="unit-style-more" style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 12, fontWeight: 400 })}>
              更多测试模式敬请期待～
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
