/*
 * Shows the popup that confirms a textbook switch, and carries the switch out. The popup is pushed
 * as a route of its own above the page that opened it. Confirming goes through confirmTextbook,
 * which changes the book, logs, calls the owner back, then takes away the popup and the page.
 * Closing only logs and removes the popup, so the book and the page stay as they were.
 */
import type { BuildContext } from '../../../framework/context';
import { navigatorKey, Route, type NavigatorState } from '../../../framework/navigator';
import { mediaQuery } from '../../../framework/screen';
import { color } from '../../../framework/color';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import type { JsonMap } from '../../../util/json';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { textOf } from './textbook_levels';
import { wordCountText } from './textbook_update_select_widget';

export interface TextbookUpdateConfirmWidgetProps {
  book: JsonMap;
  edition: JsonMap;
  level: JsonMap;
  callback: (book: JsonMap) => void | Promise<void>;
  onConfirm: () => void;
  onClose: () => void;
}

/** The confirmation: writes the edition into the book, logs it, hands it on, closes itself and the page. */
export function confirmTextbook(
  { book, edition, level, callback }: Pick<TextbookUpdateConfirmWidgetProps, 'book' | 'edition' | 'level' | 'callback'>,
  navigator: NavigatorState | null,
  dialog: Route | null,
): void {
  // The book's level fields take the edition, not the school level, and the caller's own object is
  // changed. With edition 12 under level 1, level_id becomes 12, while the log below sends
  // versionId 12 and levelId 1. This must come before the callback, which receives the same
  // object.
  book.level_id = edition.id;
  book.level_name = edition.name;
  void AliyunLogUtil.trackEventWithTrace('book_page_comfirm', 'element_tap', 'book_page', {
    properties: {
      bookId: book.id ?? null,
      bookName: book.name ?? null,
      versionId: edition.id ?? null,
      versionName: edition.name ?? null,
      levelId: level.id ?? null,
      levelName: level.name ?? null,
    },
  });
  try {
    // Not awaited, so a slow callback does not delay closing. The catch on the promise takes an
    // async failure, and the surrounding try takes one thrown before any promise exists.
    void Promise.resolve(callback(book)).catch(() => undefined);
  } catch {
    // the owner's failure must not keep the dialog open
  }
  // The popup goes first so that the pop after it falls on the page beneath; in the other order
  // the pop would meet the popup on top.
  if (dialog) navigator?.removeRoute(dialog);
  navigator?.pop();
}

export function TextbookUpdateConfirmWidget({ book, onConfirm, onClose }: TextbookUpdateConfirmWidgetProps) {
  const tablet = DeviceScreenUtil.isIpad;
  const width = tablet ? 420 : mediaQuery().width;
  const count = wordCountText(book);
  return (
    <div className="textbook-confirm" style={{ width }}>
      <div className="textbook-confirm-box">
        <img className="textbook-confirm-bg" src="assets/images/home/textbook_update_confirm_bg.png" alt="" />
        <div className="textbook-confirm-content">
          {WidgetUtil.textWidget('当前教材切换为', { size: 18, weight: 600 })}
          <div className="textbook-confirm-card">
            {WidgetUtil.textBookNormalWidget(textOf(book.image), 107, 80, textOf(book.name))}
            <div className="textbook-confirm-info">
              <span className="textbook-confirm-name" style={FontUtil.textStyle({ fontSize: 15, fontWeight: 600 })}>
                {textOf(book.name)}
              </span>
              {count !== undefined && <span style={FontUtil.textStyle({ fontSize: 12, color: 0xff35bd71 })}>{count}</span>}
            </div>
          </div>
          <button type="button" className="textbook-confirm-button" style={{ background: color(0xff35bd71) }} onClick={onConfirm}>
            {WidgetUtil.textWidget('确认切换', { color: 0xffffffff, size: 16, weight: 600 })}
          </button>
        </div>
      </div>
      <button type="button" className="textbook-confirm-close" aria-label="关闭" onClick={onClose}>
        <img src="assets/images/home/textbook_update_confirm_close.png" alt="" />
      </button>
    </div>
  );
}

TextbookUpdateConfirmWidget.show = function show(
  context: BuildContext | undefined,
  book: JsonMap,
  edition: JsonMap,
  callback: (book: JsonMap) => void | Promise<void>,
  level: JsonMap,
): Promise<unknown> {
  // Without a context the app-wide navigator is used; with neither, nothing is shown and the
  // promise resolves to undefined.
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  // Belongs to this one showing, so a dialog opened later can confirm again.
  let done = false;
  // The handlers refer to the route they sit in, which works because they run only after the
  // assignment. The written type is needed, as TypeScript cannot infer one from an initializer
  // that mentions itself.
  const route: Route = new Route(
    () => (
      <TextbookUpdateConfirmWidget
        book={book}
        edition={edition}
        level={level}
        callback={callback}
        onConfirm={() => {
          // a second tap while the dialog closes must not switch twice
          if (done) return;
          done = true;
          confirmTextbook({ book, edition, level, callback }, navigator, route);
        }}
        onClose={() => {
          void AliyunLogUtil.trackEventWithTrace('book_page_comfirm_close', 'element_tap', 'book_page');
          navigator.removeRoute(route);
        }}
      />
    ),
    { kind: 'popup', settings: {} },
  );
  return navigator.push(route);
};
