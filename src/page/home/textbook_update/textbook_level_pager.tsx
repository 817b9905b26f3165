import { useRef, type CSSProperties, type ReactNode } from 'react';
import { color } from '../../../framework/color';
import type { BuildContext } from '../../../framework/context';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { FontUtil } from '../../../util/font_util';
import type { JsonMap } from '../../../util/json';
import { textOf } from './textbook_levels';
import { LatePagerView, type LatePager } from '../../../util/widget/late_pager';
import { WidgetUtil } from '../../../util/widget/widget_util';
import './textbook_update_page.css';

/**
 * The level tabs and their swipeable pages, shared by both layouts of the textbook choice. The pages
 * are in the pager's own markup from the first frame, and the pager is set up once they are painted.
 */
export function TextbookLevelPager({
  levels,
  current,
  onCurrent,
  page,
  pageStyle,
}: {
  levels: JsonMap[];
  current: number;
  onCurrent: (index: number) => void;
  page: (level: JsonMap, index: number) => ReactNode;
  pageStyle?: React.CSSProperties;
}) {
  const swiper = useRef<LatePager | undefined>(undefined);
  const row = useRef<HTMLDivElement>(null);
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  // the pager's handler reads the latest of these
  const now = useRef({ current, onCurrent });
  now.current = { current, onCurrent };

  const showTab = (index: number) => {
    const tab = tabs.current[index];
    const r = row.current;
    if (!tab || !r) return;
    // the current tab at the leading edge, as far as the row can scroll
    r.scrollTo?.({ left: Math.max(0, tab.offsetLeft - 20), behavior: 'smooth' });
  };

  return (
    <div className="textbook-levels">
      <div className="textbook-tabs" ref={row}>
        {levels.map((level, i) => (
          <button
            key={i}
            type="button"
            ref={(el) => {
              tabs.current[i] = el;
            }}
            className={i === current ? 'textbook-tab current' : 'textbook-tab'}
            onClick={() => {
              void AliyunLogUtil.trackEventWithTrace('book_page_level', 'element_tap', 'book_page');
              onCurrent(i);
              swiper.current?.jumpTo(i, true);
            }}
          >
            <span style={FontUtil.textStyle({ color: i === current ? 0xff35bd71 : 0xff2c2e3d, fontSize: 16, fontWeight: i === current ? 600 : 500 })}>
              {textOf(level.name)}
            </span>
            <span className="textbook-tab-bar" style={{ background: i === current ? color(0xff35bd71) : 'transparent' }} />
          </button>
        ))}
      </div>
      <div className="textbook-level-pages" style={pageStyle}>
        <LatePagerView
          style={{ height: '100%' }}
          pages={levels.map((level, i) => page(level, i))}
          at={() => now.current.current}
          onChange={(i) => {
            if (i === now.current.current) return;
            now.current.onCurrent(i);
            requestAnimationFrame(() => showTab(i));
          }}
          attach={(pager) => (swiper.current = pager)}
          deps={[levels.length]}
        />
      </div>
    </div>
  );
}

/** What both layouts' screens read of their state. */
export interface TextbookLevelsState {
  readonly context: BuildContext;
  /** Undefined while loading. */
  readonly levels: JsonMap[] | undefined;
  readonly currentIndex: number;
  onCurrent(index: number): void;
  onBack(): void;
}

/** The textbook choice's screen: app bar, then loading, no data, or the level pager. */
export function TextbookLevelsScreen({
  state,
  page,
  pageStyle,
}: {
  state: TextbookLevelsState;
  page: (level: JsonMap, index: number) => ReactNode;
  pageStyle?: CSSProperties;
}) {
  const levels = state.levels;
  let body;
  if (levels === undefined) body = WidgetUtil.textBookLoadingWidget();
  else if (levels.length === 0) body = WidgetUtil.noDataWidget();
  else body = <TextbookLevelPager levels={levels} current={state.currentIndex} onCurrent={(i) => state.onCurrent(i)} pageStyle={pageStyle} page={page} />;
  return WidgetUtil.backgroundWidget(
    <div className="textbook-page">
      {WidgetUtil.appBarWidget(state.context, '切换教材', { onBack: () => state.onBack() })}
      <div className="textbook-body">{body}</div>
    </div>,
  );
}
