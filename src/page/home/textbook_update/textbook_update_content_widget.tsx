/*
 * Draws a level's editions as a grid of buttons and leads from an edition to a confirmed book. A
 * tap marks the edition and opens the sheet of its books; a book chosen there comes back to
 * onBookSelected, which waits and then opens the confirmation with the owner's callback. The
 * edition travels along in the closure, so the later steps do not depend on selectedId.
 */
import { color } from '../../../framework/color';
import { mediaQuery } from '../../../framework/screen';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import type { JsonMap } from '../../../util/json';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { textOf } from './textbook_levels';
import { TextbookUpdateConfirmWidget } from './textbook_update_confirm_widget';
import { TextbookUpdateSelectWidget } from './textbook_update_select_widget';

export interface TextbookUpdateContentWidgetProps {
  editions: JsonMap[];
  callback: (book: JsonMap) => void | Promise<void>;
  level: JsonMap;
}

/** How long the grid waits after the sheet closed before it asks to confirm. */
export const confirmDelayMs = 400;

export class _TextbookUpdateContentWidgetState extends State<TextbookUpdateContentWidgetProps> {
  /**
   * Starts at -1, a value that matches none of the editions unless one has that id.
   */
  selectedId: unknown = -1;

  isSelected(edition: JsonMap): boolean {
    // a lone edition is always shown selected
    return this.widget.editions.length === 1 || edition.id === this.selectedId;
  }

  onEditionTap = (edition: JsonMap): void => {
    void AliyunLogUtil.trackEventWithTrace('book_page_edition', 'element_tap', 'book_page');
    // Marked before the sheet opens, so the edition stays selected when the sheet is closed
    // without a book.
    this.setState(() => (this.selectedId = edition.id));
    void TextbookUpdateSelectWidget.show(this.context, edition.id, edition, (book) => void this.onBookSelected(book, edition));
  };

  async onBookSelected(book: JsonMap, edition: JsonMap): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, confirmDelayMs));
    // The page may have been left during the wait; the choice is then dropped and no dialog
    // appears.
    if (!this.mounted) return;
    void TextbookUpdateConfirmWidget.show(this.context, book, edition, this.widget.callback, this.widget.level);
  }
}

export function TextbookUpdateContentWidget(props: TextbookUpdateContentWidgetProps) {
  const state = useStateObject(() => new _TextbookUpdateContentWidgetState(), props);
  // Comes after the state hook, so the hook still runs when the list changes between empty and
  // filled.
  if (props.editions.length === 0) return WidgetUtil.noDataWidget();
  // Two to a row after 60 for the spacing: a screen 375 wide gives 157.5, and one 230 wide gives
  // 85, raised to 90.
  const width = Math.max(90, (mediaQuery().width - 60) / 2);
  const height = DeviceScreenUtil.isIpad ? 60 : 37;
  return (
    <div className="textbook-editions">
      {props.editions.map((edition, i) => {
        const selected = state.isSelected(edition);
        return (
          <button
            key={i}
            type="button"
            className="textbook-edition"
            aria-pressed={selected}
            style={{ width, height, background: color(selected ? 0xff35bd71 : 0xfff2f4f5) }}
            onClick={() => state.onEditionTap(edition)}
          >
            <span style={FontUtil.textStyle({ color: selected ? 0xffffffff : 0xff2c2e3d, fontSize: 14 })}>{textOf(edition.name)}</span>
          </button>
        );
      })}
    </div>
  );
}
