/*
 * Shows the bottom sheet from which the error book's words are exported or removed, and reports
 * the choice as a number through onSelect. Each button logs its tap first and closes the sheet
 * itself.
 */
import type { BuildContext } from '../../../../framework/context';
import { AliyunLogUtil } from '../../../../util/aliyun_log_util';
import { FontUtil } from '../../../../util/font_util';
import { ModalBottomShowWidget } from '../../../../util/widget/modal_bottom_widget';
import './error_book_content.css';

const tap = (actionId: string) => void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', 'error_book');

/**
 * result is the contract with the page's onSheetResult, where 1 pushes the export page and 2 the
 * removal page, so a change here needs one there.
 */
const tiles = [
  { label: '导出单词', icon: 'error_book_export', actionId: 'error_book_select_export', result: 1 },
  { label: '移除单词', icon: 'error_book_delete', actionId: 'error_book_select_remove', result: 2 },
];

/** The error book's action sheet: 1 export, 2 removal, 0 closed by its icon; other dismissals report nothing. */
export const ErrorBookSwitchWidget = {
  // The choice comes through onSelect, not the promise: the page awaits the promise and then reads
  // the number it stored, and its starting value 0 covers a dismissal that never calls back.
  show(context: BuildContext | undefined, onSelect: (result: number) => void, onClose: () => void = () => undefined): Promise<unknown> {
    return ModalBottomShowWidget.show(
      context,
      (close) => (
        <div className="error-book-sheet">
          <div className="error-book-sheet-handle" />
          <div className="error-book-sheet-head">
            <span data-sheet-title="" style={FontUtil.textStyle({ fontSize: 16, fontWeight: 600 })}>错题本</span>
            <button
              type="button"
              className="error-book-sheet-close hit-area"
              aria-label="关闭"
              onClick={() => {
                tap('error_book_close');
                close();
                onClose();
                onSelect(0);
              }}
            >
              <img src="assets/images/home/unit_close.png" alt="" />
            </button>
          </div>
          <div className="error-book-sheet-tiles">
            {tiles.map((t) => (
              <button
                key={t.result}
                type="button"
                className="error-book-sheet-tile"
                onClick={() => {
                  tap(t.actionId);
                  // Reported before closing, so the caller has the number by the time the sheet's
                  // promise can settle.
                  onSelect(t.result);
                  close();
                }}
              >
                <img src={`assets/images/home/${t.icon}.png`} alt="" />
                <span style={FontUtil.textStyle({ fontSize: 14 })}>{t.label}</span>
              </button>
            ))}
          </div>
        </div>
      ),
      { maxHeightRatio: 0.4 },
    );
  },
};
