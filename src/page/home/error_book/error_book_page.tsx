import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import { isMap, type JsonMap } from '../../../util/json';
import { FittedText } from '../../../util/widget/fitted_text';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { ErrorBookHttp } from './model/error_book_http';
import './error_book.css';

/** A book record as the list shows it. */
export interface ErrorBook {
  id: number;
  name: string | undefined;
  image: string;
  /** The count as it came; absent reads 0. */
  wc: number;
}

/** Reads the reply's book records; one without an integer "id" cannot be opened and is left out. */
export function readBooks(list: unknown[]): ErrorBook[] {
  return list.filter(isMap).flatMap((r: JsonMap) => {
    if (typeof r.id !== 'number' || !Number.isInteger(r.id)) return [];
    return [
      {
        id: r.id,
        name: typeof r.name === 'string' ? r.name : undefined,
        image: typeof r.image === 'string' ? r.image : '',
        wc: typeof r.wc === 'number' && Number.isFinite(r.wc) ? r.wc : 0,
      },
    ];
  });
}

/**
 * `books` after a reply: the reply's books; without a list what is shown stays, and a first load
 * that yields nothing shows the empty list rather than spinning for good.
 */
function booksAfter(reply: JsonMap | undefined, shown: ErrorBook[] | undefined): ErrorBook[] {
  const data = reply && reply.code === 0 && isMap(reply.data) ? reply.data : undefined;
  const list = data && Array.isArray(data.list) ? data.list : undefined;
  return list ? readBooks(list) : (shown ?? []);
}

export class _ErrorBookPageState extends State<Record<string, never>> {
  /** Nothing before the first answer; a first load that yields nothing shows the empty list. */
  books: ErrorBook[] | undefined;

  override initState(): void {
    this.books = this._arrivedBooks();
  }

  /** The books of the call started with the push, once it has answered; read only. */
  private _arrivedBooks(): ErrorBook[] | undefined {
    const arrived = this.context?.route?.arrivedEarly('books');
    return arrived ? booksAfter(arrived.value as JsonMap | undefined, undefined) : undefined;
  }

  override didMount(): void {
    // books that came while the first build was under way are drawn before it is painted
    const books = this.books ?? this._arrivedBooks();
    if (books !== this.books) this.setState(() => (this.books = books));
    if (books !== undefined) this.context?.route?.takeEarly('books');
    else void this._loadData();
  }

  async _loadData(): Promise<void> {
    const reply = await this.firstCall('books', () => ErrorBookHttp.mistakeGetMistakeBook());
    if (!this.mounted) return;
    const books = booksAfter(reply, this.books);
    if (books !== this.books) this.setState(() => (this.books = books));
  }

  async onBookTap(book: ErrorBook): Promise<void> {
    void AliyunLogUtil.trackEventWithTrace('book_page_book', 'element_tap', 'book_page');
    const args: JsonMap = { bookId: book.id };
    if (book.name !== undefined) args.bookName = book.name;
    await this.context.navigator?.pushNamed('/error/bookContentPage', args);
    if (this.mounted) await this._loadData();
  }
}

function BookCard({ book, onTap }: { book: ErrorBook; onTap: () => void }) {
  const tablet = DeviceScreenUtil.isIpad;
  return (
    <div className="error-book-card" role="button" tabIndex={0} onClick={onTap}>
      {WidgetUtil.textBookNormalWidget(book.image, tablet ? 120 : 70, tablet ? 89 : 49.3, book.name ?? '')}
      <div className="error-book-card-text">
        <FittedText text={book.name ?? ''} style={FontUtil.textStyle({ fontSize: 16, fontWeight: 600 })} />
        <span className="error-book-card-tag" style={FontUtil.textStyle({ color: 0xff35bd71, fontSize: 12, fontWeight: 500 })}>
          {`共${book.wc}词`}
        </span>
      </div>
    </div>
  );
}

/** The textbooks that hold wrongly answered words. */
export function ErrorBookPage() {
  const state = useStateObject(() => new _ErrorBookPageState(), {});
  const books = state.books;
  let body;
  if (books === undefined) body = WidgetUtil.textBookLoadingWidget();
  else if (books.length === 0) body = WidgetUtil.noDataWidget();
  else
    body = (
      <div className="error-book-list">
        {books.map((b, i) => (
          <BookCard key={`${b.id}-${i}`} book={b} onTap={() => void state.onBookTap(b)} />
        ))}
      </div>
    );
  return WidgetUtil.backgroundWidget(
    <div className="error-book-page">
      {WidgetUtil.appBarWidget(state.context, '错题本')}
      <div className="error-book-body">{body}</div>
    </div>,
  );
}
