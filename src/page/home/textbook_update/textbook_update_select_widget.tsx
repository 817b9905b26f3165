/*
 * Shows the books of one edition in a bottom sheet and hands the tapped one back to the caller.
 * The show function pushes the sheet as a popup route, and its state requests the books once
 * mounted. Whether the list is undefined, empty or filled decides between the loading indicator,
 * the no-data view and the grid.
 */
import type { BuildContext } from '../../../framework/context';
import { navigatorKey, Route } from '../../../framework/navigator';
import { mediaQuery } from '../../../framework/screen';
import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import type { JsonMap } from '../../../util/json';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { replyList } from '../page/home_page_data';
import { HomeHttp } from '../http/home_http';
import { isInt, textOf } from './textbook_levels';

/**
 * The request uses editionId alone and edition only supplies the title, so both must describe the
 * same edition.
 */
export interface TextbookUpdateSelectWidgetProps {
  editionId: unknown;
  edition: JsonMap;
  onSelect: (book: JsonMap) => void;
  onClose: () => void;
}

export class _TextbookUpdateSelectWidgetState extends State<TextbookUpdateSelectWidgetProps> {
  /** None until the books answered; empty when the call failed. */
  books: JsonMap[] | undefined;

  override didMount(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const id = this.widget.editionId;
    // Only an integer id is sent. With any other id no request is made and the sheet goes on to
    // the no-data view.
    const books = isInt(id) ? replyList(await HomeHttp.bookGetBookByEdition(id)) : undefined;
    // A missing list becomes an empty one, because undefined in books means still loading and
    // would keep the indicator on screen.
    this.setState(() => (this.books = books ?? []));
  }

  onBookTap = (book: JsonMap): void => {
    void AliyunLogUtil.trackEventWithTrace('book_page_book', 'element_tap', 'book_page');
    // The sheet's route is removed before the book is handed over, so a route that onSelect may
    // open does not have to deal with this sheet still being there.
    this.widget.onClose();
    this.widget.onSelect(book);
  };
}

/**
 * Gives undefined rather than an empty text when there is no count, so the card can leave the line
 * out. A count of 0 is not treated as missing.
 */
export const wordCountText = (book: JsonMap): string | undefined => (book.wc === undefined || book.wc === null ? undefined : `共${textOf(book.wc)}词`);

export function TextbookUpdateSelectWidget(props: TextbookUpdateSelectWidgetProps) {
  const state = useStateObject(() => new _TextbookUpdateSelectWidgetState(), props);
  const tablet = DeviceScreenUtil.isIpad;
  const media = mediaQuery();
  const books = state.books;
  // One width drives the column minimum, the button and the cover, which keeps them aligned. The
  // cover's other side is 380/284 of it: about 128.5 for 96 and about 200.7 for 150.
  const cardWidth = tablet ? 150 : 96;
  return (
    <div className="textbook-sheet" role="dialog" aria-label={textOf(props.edition.name)} style={{ maxHeight: media.height * 0.85, width: media.width }}>
      <img className="textbook-sheet-bg" src={`assets/images/home/textbook_update_${tablet ? 'bg_ipad' : 'bg'}.png`} alt="" />
      <div className="textbook-sheet-head">
        {WidgetUtil.textWidget(textOf(props.edition.name), { size: 17, weight: 600 })}
        <button type="button" className="textbook-sheet-close hit-area" aria-label="关闭" onClick={props.onClose}>
          <img src="assets/images/home/textbook_update_bg_close.png" alt="" />
        </button>
      </div>
      <div className="textbook-sheet-body">
        {books === undefined ? (
          WidgetUtil.loadingIndicatorWidget()
        ) : books.length === 0 ? (
          WidgetUtil.noDataWidget()
        ) : (
          <div
            className="textbook-books"
            // as many columns as cards of this width fit, so the larger tablet covers never overlap
            style={{ gridTemplateColumns: `repeat(auto-fill, minmax(${cardWidth}px, 1fr))` }}
          >
            {books.map((book, i) => {
              const count = wordCountText(book);
              return (
                <button key={i} type="button" className="textbook-book" style={{ width: cardWidth }} onClick={() => state.onBookTap(book)}>
                  {WidgetUtil.textBookNormalWidget(textOf(book.image), cardWidth * (380 / 284), cardWidth, textOf(book.name))}
                  <span className="textbook-book-name" style={FontUtil.textStyle({ fontSize: 13 })}>
                    {textOf(book.name)}
                  </span>
                  {count !== undefined && <span style={FontUtil.textStyle({ fontSize: 11, color: 0xff35bd71 })}>{count}</span>}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

// Uses the navigator of the given context and falls back to the global one, so it also works
// without a context. With neither, nothing is shown and the promise resolves at once with
// undefined.
TextbookUpdateSelectWidget.show = function show(context: BuildContext | undefined, editionId: unknown, edition: JsonMap, onSelect: (book: JsonMap) => void): Promise<unknown> {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  // Names this very route instead of popping the top one. It may refer to route before its
  // declaration because it only runs on a later tap, when route has been assigned.
  const close = () => navigator.removeRoute(route);
  const route: Route = new Route(() => <TextbookUpdateSelectWidget editionId={editionId} edition={edition} onSelect={onSelect} onClose={close} />, {
    kind: 'popup',
    align: 'bottom',
    settings: {},
  });
  return navigator.push(route);
};
