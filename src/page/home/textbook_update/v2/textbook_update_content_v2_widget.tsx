/*
 * Lays the editions of one level out as tags on swipeable pages and keeps one of them chosen. The
 * tags are split into pages once, when the state starts, and each carries its index back into the
 * editions. A tap and the automatic first choice both end in the same private method, which stores
 * the id for the highlight and reports the edition with its level.
 */
import { Swiper, SwiperSlide } from 'swiper/react';
import { color } from '../../../../framework/color';
import { mediaQuery } from '../../../../framework/screen';
import { State, useStateObject } from '../../../../framework/state';
import { AliyunLogUtil } from '../../../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../../../util/device_screen_util';
import { FontUtil } from '../../../../util/font_util';
import type { JsonMap } from '../../../../util/json';
import { TextWidgetUtil } from '../../../../util/text_widget_util';
import { WidgetUtil } from '../../../../util/widget/widget_util';
import { textOf } from '../textbook_levels';

export interface TextbookUpdateContentV2WidgetProps {
  editions: JsonMap[];
  onSelect: (choice: { book: JsonMap; level: JsonMap }) => void;
  level: JsonMap;
}

/**
 * Shared by the page splitting and the drawn tags: if the two used different styles, the measured
 * widths would no longer match what is shown.
 */
const tagStyle = () => FontUtil.textStyle({ fontSize: 14 });

export class _TextbookUpdateContentV2WidgetState extends State<TextbookUpdateContentV2WidgetProps> {
  /**
   * The value -1 stands for nothing chosen yet, and the automatic choice tests for exactly that.
   */
  selectedId: unknown = -1;
  tagPages: JsonMap[][] = [];
  private autoTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    // The index is stored because a tag's place on its page is not its place in editions once
    // there is a second page.
    const tags = this.widget.editions.map((e, index) => ({ name: textOf(e.name), id: e.id, index }));
    // The 40 matches the 20 px margins left and right that the page puts around this strip: a 390
    // px screen leaves 350 px for tags.
    this.tagPages = TextWidgetUtil.paginateTags(tags, tagStyle(), mediaQuery().width - 40);
  }

  override dispose(): void {
    clearTimeout(this.autoTimer);
  }

  /** Called when the first tag is drawn: with nothing chosen, the first edition is chosen shortly after. */
  firstTagDrawn(): void {
    // The ref callback is a new function on every render, so React calls it again after each
    // redraw. The timer field is not reset after firing, which limits the automatic choice to one
    // per state.
    if (this.selectedId !== -1 || this.autoTimer !== undefined) return;
    this.autoTimer = setTimeout(() => {
      // Checked again because a tap within the 10 ms may already have chosen a tag, and that
      // choice must stand.
      if (this.mounted && this.selectedId === -1 && this.widget.editions.length > 0) this.choose(this.widget.editions[0]);
    }, 10);
  }

  onTagTap = (index: number): void => {
    void AliyunLogUtil.trackEventWithTrace('book_page_edition', 'element_tap', 'book_page');
    const edition = this.widget.editions[index];
    if (edition) this.choose(edition);
  };

  private choose(edition: JsonMap): void {
    // The id is stored before onSelect runs, so a redraw started by the receiver already finds the
    // new choice.
    this.setState(() => (this.selectedId = edition.id));
    this.widget.onSelect({ book: edition, level: this.widget.level });
  }
}

export function TextbookUpdateContentV2Widget(props: TextbookUpdateContentV2WidgetProps) {
  const state = useStateObject(() => new _TextbookUpdateContentV2WidgetState(), props);
  // Returns only after the hook above, since React needs the same hooks on every render.
  if (props.editions.length === 0) return WidgetUtil.noDataWidget();
  const height = DeviceScreenUtil.isIpad ? 140 : 72;
  return (
    <Swiper nested style={{ height }} className="textbook-tag-pages">
      {state.tagPages.map((page, p) => (
        <SwiperSlide key={p}>
          <div className="textbook-tag-page" style={{ height }}>
            {page.map((tag) => {
              const index = tag.index as number;
              const selected = props.editions[index]?.id === state.selectedId;
              return (
                <button
                  key={index}
                  type="button"
                  className="textbook-tag"
                  aria-pressed={selected}
                  ref={index === 0 ? () => state.firstTagDrawn() : undefined}
                  style={{ background: color(selected ? 0xff35bd71 : 0xffffffff) }}
                  onClick={() => state.onTagTap(index)}
                >
                  <span style={{ ...tagStyle(), color: color(selected ? 0xffffffff : 0xff2c2e3d) }}>{textOf(tag.name)}</span>
                </button>
              );
            })}
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
