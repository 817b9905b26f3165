/*
 * Draws the home screen: the selected textbook, the live badge, the banner and the entries into
 * study. The state object loads the day's activity, the cached book, then the levels with their
 * editions, and redraws through setState; the component only reads its fields and getters on each
 * draw. The book is shared by the load and the textbook page's callback, so the load writes it
 * only while it is still empty. Taps log first where they log at all, then navigate.
 */
import { appConfig } from '../../../config';
import { color } from '../../../framework/color';
import { navigatorKey } from '../../../framework/navigator';
import { State, useStateObject } from '../../../framework/state';
import { linkOpener } from '../../../platform/link_opener';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { CacheUtil } from '../../../util/cache_util';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { EventsUtil, UpdateActivityEvent, type Subscription } from '../../../util/events_util';
import { FontUtil } from '../../../util/font_util';
import { GlobalUtil } from '../../../util/global_util';
import { isMap, type JsonMap } from '../../../util/json';
import { TimeUtil } from '../../../util/time_util';
import { NetworkImage } from '../../../util/widget/network_image';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { HomeHttp } from '../http/home_http';
import { replyList } from './home_page_data';
import { SearchPage } from '../search/search_page';
import { HomeActivityWidget } from './home_activity_widget';
import './home_page.css';

const viewId = 'home_page';

/**
 * A missing book and a map without keys count the same, so an empty cached map also leads to a
 * default book or the no-data view.
 */
const isEmptyBook = (book: JsonMap | undefined) => !book || Object.keys(book).length === 0;
/**
 * Missing and null fields become an empty string instead of the words "undefined" or "null"; a
 * number such as 0 still gives "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Read at each call rather than kept, so a request carries the number of whoever is logged in at
 * that moment, or an empty string without a user.
 */
const phone = () => GlobalUtil.instance.user?.phone ?? '';

export class _HomePageState extends State {
  book: JsonMap | undefined;
  activity: JsonMap | undefined;
  /**
   * Stays false until the first level with an edition list is handled or the walk ends; while
   * false, the body shows the loading view even if a book is already known.
   */
  loaded = false;
  private subscription: Subscription | undefined;

  /**
   * Subscribes before the load starts, so an update event raised in between is not missed. The
   * load itself waits for the first frame, and neither call is awaited.
   */
  override didMount(): void {
    this._loadEvents();
    this.addPostFrameCallback(() => void this._loadData());
  }

  /**
   * Without the cancel, the event source would go on calling into a state whose page is gone.
   */
  override dispose(): void {
    this.subscription?.cancel();
  }

  _loadEvents(): void {
    // Nothing else redraws after an event, so this call asks for it; the first load passes false
    // because its own later setState shows the activity.
    this.subscription = EventsUtil.instance.on(UpdateActivityEvent, () => void this._loadActivity(true));
  }

  async _loadActivity(redraw: boolean): Promise<void> {
    // Returning here leaves an earlier activity in the field. That does not show, because the live
    // and bannerImage getters check the login themselves.
    if (!GlobalUtil.instance.isLogin) return;
    const reply = await HomeHttp.zavoActivityGetTodayActivity(phone());
    // A failed reply, or data that is not a map, clears the activity, so the badge and the banner
    // disappear on the next draw instead of showing old content.
    this.activity = reply && reply.code === 0 && isMap(reply.data) ? reply.data : undefined;
    if (redraw) this.setState();
  }

  /**
   * Runs strictly in order: activity, cached book, levels, editions. The book must be settled
   * before the editions are walked, since the walk picks a default only when there is none.
   */
  async _loadData(): Promise<void> {
    await this._loadActivity(false);
    const stored = await CacheUtil.getMap('book');
    // a choice made meanwhile is newer than the stored one
    if (isEmptyBook(this.book)) this.book = stored;
    // Puts the cached book into the title before the slower level requests; the body stays on the
    // loading view because loaded is still false.
    if (!isEmptyBook(this.book)) this.setState();

    // Undefined means the request failed and ends the load at once. An empty list is not
    // undefined: it passes through the loop without a turn and is closed by the last check.
    const levels = replyList(await HomeHttp.levelGetAllLevel());
    if (!levels) {
      this.setState(() => (this.loaded = true));
      return;
    }
    // The requests run side by side, and Promise.all keeps their order, so replies[i] belongs to
    // levels[i]. A level without an integer id gets an undefined placeholder, which keeps the two
    // arrays aligned.
    const replies = await Promise.all(
      levels.map((level) => (typeof level.id === 'number' && Number.isInteger(level.id) ? HomeHttp.editionGetEditionByLevel(level.id) : Promise.resolve(undefined))),
    );
    // Only the first edition of the first non-empty list is tried as the default. With lists [],
    // [A, B] and [C], A is tried and C is not, even if A yields no book.
    let defaultTaken = false;
    for (let i = 0; i < levels.length; i++) {
      const editions = replyList(replies[i]);
      if (!editions) continue;
      levels[i].items = editions;
      if (!defaultTaken && editions.length > 0 && isEmptyBook(this.book)) {
        defaultTaken = true;
        // Awaited so that the redraw below already has the default book and does not pass through
        // the no-data view for this level.
        await this._applyDefault(editions[0]);
      }
      this.setState(() => (this.loaded = true));
    }
    // never an endless loading view: an empty or failed walk ends on the stored book or no data
    if (!this.loaded) this.setState(() => (this.loaded = true));
  }

  /**
   * Makes the first book of the edition the selected one. It returns without a change when the
   * edition has no numeric id, the request fails or the list is empty; the caller does not try
   * another edition.
   */
  private async _applyDefault(edition: JsonMap): Promise<void> {
    // Lowercased before comparing, so ".DS_Store", the macOS folder metadata file, matches in any
    // spelling.
    if (text(edition.name).toLowerCase() === '.ds_store') return;
    if (typeof edition.id !== 'number') return;
    const books = replyList(await HomeHttp.bookGetBookByEdition(edition.id));
    const first = books?.[0];
    // the pupil may have chosen a textbook while the books were asked for
    if (!first || !isEmptyBook(this.book)) return;
    // Both level fields are filled from the edition, not from the level it was listed under, and
    // the title draws level_name. They are set before the cache write so that the stored copy
    // carries them too.
    first.level_id = edition.id;
    first.level_name = edition.name;
    // Assigned straight after the emptiness check, with no await between, so a choice by the pupil
    // cannot slip in and be overwritten here.
    this.book = first;
    await CacheUtil.setMap('book', first);
  }

  /** The textbook page's callback: stored first, then shown. */
  readonly onBookChanged = async (book: JsonMap): Promise<void> => {
    // A write that rejects ends the callback here, so the page goes on showing the earlier book.
    await CacheUtil.setMap('book', book);
    this.setState(() => (this.book = book));
  };

  /**
   * Prefers the navigator this page sits in and falls back to the global one without a context.
   * Either may be missing, which is why the callers use optional calls.
   */
  private get navigator() {
    return this.context?.navigator ?? navigatorKey.currentState;
  }

  /**
   * The log call is not awaited, so navigation never waits for it.
   */
  private tap(actionId: string): void {
    void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', viewId);
  }

  /**
   * An arrow property, like the other handlers, so that it keeps its "this" when handed to a
   * button as a bare function.
   */
  onUpdateSelectedBookTap = (): void => {
    this.tap('home_page_change_book');
    void this.navigator?.pushNamed('/textBook/updatePage', { callback: this.onBookChanged });
  };

  onSearchTap = (): void => {
    this.tap('home_page_search');
    void SearchPage.show(this.context);
  };

  onCameraTap = (): void => {
    this.tap('home_page_photo');
    if (!GlobalUtil.instance.isLogin) {
      void this.navigator?.pushNamed('/login');
      return;
    }
    // The address is put together from the configured scheme and host, so changing the
    // configuration changes where this entry leads.
    void this.navigator?.pushNamed('/webView', { url: `${appConfig.scheme}://${appConfig.webHost}/zavo/bookList` });
  };

  /** A press on an entry: the code of the page it opens starts loading before the release. */
  onPress(route: string): () => void {
    // The navigator is looked up at the press. The fields below call onPress while the object is
    // being constructed, when a lookup would come too early.
    return () => this.navigator?.preloadNamed(route);
  }

  readonly onWordCollectionPress = this.onPress('/setting/collection');

  readonly onWordErrorPress = this.onPress('/setting/error/book');

  /**
   * Preloads only when logged in, because a logged-out tap goes to the login page and the study
   * code would be fetched for nothing.
   */
  onStudyWordPress = (): void => {
    if (GlobalUtil.instance.isLogin) this.navigator?.preloadNamed('/studyWord');
  };

  onWordCollectionTap = (): void => void this.navigator?.pushNamed('/setting/collection');

  onWordErrorTap = (): void => void this.navigator?.pushNamed('/setting/error/book');

  onStudyWordTap = (): void => {
    this.tap('home_page_learn');
    if (!GlobalUtil.instance.isLogin) {
      void this.navigator?.pushNamed('/login');
      return;
    }
    const id = this.book?.id;
    // The id must be a whole number: 12 opens the study page, while "12", 1.5 or a missing id
    // makes the tap end here after being logged.
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    void this.navigator?.pushNamed('/studyWord', { bookId: id });
  };

  /**
   * The banner shares the badge's path but logs first; the badge calls _onLiveTap directly and so
   * leaves no banner event.
   */
  _onActivityTap = (): void => {
    this.tap('home_page_banner');
    void this._onLiveTap();
  };

  /**
   * Asks the server at the moment of the tap, since the activity loaded earlier may no longer tell
   * whether the broadcast is running. Running leads to the external link, not running to the
   * activity's own page, and a failed reply to nothing.
   */
  async _onLiveTap(): Promise<void> {
    const reply = await HomeHttp.zavoActivityJumpToLive(phone());
    if (!reply || reply.code !== 0) return;
    const data = isMap(reply.data) ? reply.data : {};
    if (data.isLiving === true) {
      const scheme = data.xcxScheme;
      // A running broadcast with a missing or empty link opens nothing; the return below keeps it
      // from falling through to the activity page.
      if (typeof scheme === 'string' && scheme !== '') await this._launchUrl(scheme);
      return;
    }
    // The day's record nests a map under its own "activity" key, beside "live", hence the doubled
    // name.
    const activity = isMap(this.activity?.activity) ? this.activity.activity : undefined;
    const url = activity?.url;
    if (typeof url === 'string' && url !== '') void this.navigator?.pushNamed('/webView', { url });
  }

  async _launchUrl(address: string): Promise<void> {
    // Callers start this chain without awaiting it, so a rejected open is turned into false here
    // instead of becoming an unhandled rejection.
    await linkOpener.openExternal(address).catch(() => false);
  }

  /** What the badge shows, or nothing without a live picture or a login. */
  get live(): { image: string; isLiving: boolean; label: string; color: number } | undefined {
    const live = isMap(this.activity?.live) ? this.activity.live : undefined;
    const image = live?.liveImage;
    if (!GlobalUtil.instance.isLogin || typeof image !== 'string' || image === '') return undefined;
    // Strict comparison: only the boolean true counts as running, so 1 or "true" gives the badge
    // with the begin time.
    const isLiving = live?.isLiving === true;
    const begin = typeof live?.beginTime === 'string' ? live.beginTime : '';
    // Running gives the red badge with a fixed label. Otherwise the badge is blue and the label
    // joins the formatted begin time and "直播", with an empty string formatted when beginTime is
    // not a string.
    return isLiving
      ? { image, isLiving, label: '直播中', color: 0xffea2b23 }
      : { image, isLiving, label: `${TimeUtil.getHourMinuteString(begin)}直播`, color: 0xff2e8ecf };
  }

  /**
   * Undefined when logged out or without a picture, and the component then leaves out the whole
   * banner button.
   */
  get bannerImage(): string | undefined {
    const activity = isMap(this.activity?.activity) ? this.activity.activity : undefined;
    const image = activity?.bannerImage;
    return GlobalUtil.instance.isLogin && typeof image === 'string' && image !== '' ? image : undefined;
  }
}

/**
 * Pointer down comes before click, so onPress gets a head start on onTap. It is optional: the
 * camera entry has none.
 */
function EntryButton({ picture, label, onTap, onPress }: { picture: string; label: string; onTap: () => void; onPress?: () => void }) {
  return (
    <button type="button" className="home-entry" onPointerDown={onPress} onClick={onTap}>
      <img src={picture} alt="" />
      {WidgetUtil.textWidget(label, { size: 14, color: 0xff2c2e3d })}
    </button>
  );
}

export function HomePage() {
  // The state object is created once and survives redraws; the locals below are read anew on each
  // draw, so the getters follow login and activity changes.
  const state = useStateObject(() => new _HomePageState(), {});
  const tablet = DeviceScreenUtil.isIpad;
  const book = state.book;
  const live = state.live;
  const banner = state.bannerImage;
  const white = { color: 0xffffffff } as const;

  // The book button gets an aria-label only when both texts are empty, since otherwise its text
  // names it. The badge's key changes with isLiving, so React mounts a new badge when the
  // broadcast starts or stops instead of updating the old one.
  const title = (
    <div className="home-title" style={{ height: tablet ? 60 : 47 }}>
      <button type="button" className="home-title-book" aria-label={text(book?.level_name) === '' && text(book?.name) === '' ? '切换教材' : undefined} onClick={state.onUpdateSelectedBookTap}>
        <span className="home-title-line">
          {WidgetUtil.textWidget(text(book?.level_name), { ...white, size: 16, weight: 600 })}
          <img src="assets/images/home/textbook_down.png" alt="" className="home-title-down" />
        </span>
        <span className="home-title-line">{WidgetUtil.textWidget(text(book?.name), { ...white, size: 12, weight: 400 })}</span>
      </button>
      <div className="home-title-actions">
        <button type="button" className="home-search hit-area" aria-label="搜索" onClick={state.onSearchTap}>
          <img src="assets/images/home/search.png" alt="" />
        </button>
        {live && (
          <button type="button" className="home-live" aria-label={live.label} onClick={() => void state._onLiveTap()}>
            <HomeActivityWidget key={String(live.isLiving)} image={live.image} color={live.color} label={live.label} isLiving={live.isLiving} size={44} />
          </button>
        )}
      </div>
    </div>
  );

  let body;
  // Loading is checked before the empty book; the other way round, the no-data view would flash up
  // at every first start.
  if (!state.loaded) body = WidgetUtil.textBookLoadingWidget();
  else if (isEmptyBook(book)) body = WidgetUtil.noDataWidget();
  else
    body = (
      <div className="home-body">
        <div className="home-cover" role="button" tabIndex={0} aria-label={`${text(book?.name)} 切换教材`} onClick={state.onUpdateSelectedBookTap}>
          {WidgetUtil.textBookNormalWidget(text(book?.image), tablet ? 260 : 190, tablet ? 194 : 142, text(book?.name))}
        </div>
        <div className="home-card">
          <span className="home-card-tag" style={FontUtil.textStyle({ color: 0xff35bd71, fontSize: 12 })}>
            当前教材
          </span>
          <div className="home-card-name" style={{ maxWidth: '60vw' }}>
            {WidgetUtil.textWidget(`${text(book?.level_name)} ${text(book?.name)}`, { size: 16, weight: 600 })}
          </div>
          <button type="button" className="home-study" onPointerDown={state.onStudyWordPress} onClick={state.onStudyWordTap} style={{ background: color(0xff35bd71) }}>
            {WidgetUtil.textWidget('学单词', { ...white, size: 16, weight: 600 })}
          </button>
        </div>
        <div className="home-entries">
          <EntryButton picture="assets/images/camera/camera_icon_max.png" label="拍照阅读" onTap={state.onCameraTap} />
          <EntryButton picture="assets/images/home/home_word_collection.png" label="单词收藏" onTap={state.onWordCollectionTap} onPress={state.onWordCollectionPress} />
          <EntryButton picture="assets/images/home/home_error_book.png" label="错题本" onTap={state.onWordErrorTap} onPress={state.onWordErrorPress} />
        </div>
        {banner && (
          <button type="button" className="home-banner" aria-label="活动" onClick={state._onActivityTap}>
            <NetworkImage src={banner} fit="cover" />
          </button>
        )}
      </div>
    );

  // The inset takes what appbarHeight has beyond 44: a height of 64 would leave 20 above the
  // title.
  return WidgetUtil.backgroundHomeStyleWidget(
    <div className="home-page">
      <div className="home-top-inset" style={{ height: WidgetUtil.appbarHeight - 44 }} />
      {title}
      <div className="home-content">{body}</div>
    </div>,
  );
}
