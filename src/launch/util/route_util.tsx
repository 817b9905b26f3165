import type { ComponentType } from 'react';
import { Route, type NavigatorObserver, type RouteSettings } from '../../framework/navigator';
import { loadWhenIdle, nextTask } from '../../framework/scheduler';
import { CardFontSamples } from '../../page/home/study_word/card_fonts';
import { appConfig } from '../../config';
import { isMap, type JsonMap } from '../../util/json';
import { lazyModule, lazyPage } from '../../framework/lazy_page';
import { TabbarPage } from '../../tabbar/tabbar_page';
import { wordItemOf, wordItemsOf, wordListAt, type WordItem } from '../../page/home/model/word_item';
import { WebViewUtilWidget } from '../../util/widget/webview_util_widget';
import { HomeHttp } from '../../page/home/http/home_http';
import { PlanHttp } from '../../page/plan/http/plan_http';
import { bookUnitsAndWords } from '../../page/home/study_word/unit_word_lists';
import { reviewSourceOf } from '../../page/plan/word_list/review_source';

// pages of word cards open the cards' fonts in the frames their code takes to come, not in their first frame of cards
const cardPage = { placeholder: () => <CardFontSamples /> };
const StudyWordPage = lazyPage(() => import('../../page/home/study_word/study_word_page'), 'StudyWordPage', cardPage);
const WordPhoneticPage = lazyPage(() => import('../../page/word_phonetic/word_phonetic_page'), 'WordPhoneticPage');
// its first build holds the card it opens at
const UnitWordPhoneticReadPage = lazyPage(() => import('../../page/home/unit_word_phonetic_read/unit_word_phonetic_read_page'), 'UnitWordPhoneticReadPage', { sliced: true });
const UnitWordPage = lazyPage(() => import('../../page/home/unit/unit_word_page'), 'UnitWordPage');
const Collection = lazyPage(() => import('../../page/me/me_collection_page'), 'Collection', cardPage);
const UserTermPage = lazyPage(() => import('../../page/login/user_term_page'), 'UserTermPage');
const UserPrivacyPage = lazyPage(() => import('../../page/login/user_privacy_page'), 'UserPrivacyPage');
const UnitWordDataPage = lazyPage(() => import('../../page/home/unit/unit_word_data_page'), 'UnitWordDataPage');
const PlanWordReviewListPage = lazyPage(() => import('../../page/plan/word_list/plan_word_review_list_page'), 'PlanWordReviewListPage');
const PlanStudingEndPage = lazyPage(() => import('../../page/plan/study/plan_studing_end_page'), 'PlanStudingEndPage');
const PlanStudingPage = lazyPage(() => import('../../page/plan/study/plan_studing_page'), 'PlanStudingPage');
const PlanStudingFollowPage = lazyPage(() => import('../../page/plan/study/plan_studing_follow_page'), 'PlanStudingFollowPage');
const PlanStudingHomePage = lazyPage(() => import('../../page/plan/plan_studing_home_page'), 'PlanStudingHomePage');
const PlanWordListPage = lazyPage(() => import('../../page/plan/word_list/plan_word_list_page'), 'PlanWordListPage');
const PlanSataListPage = lazyPage(() => import('../../page/plan/word_list/plan_sata_list_page'), 'PlanSataListPage');
const PlanWordReviewDetailPage = lazyPage(() => import('../../page/plan/word_list/plan_word_review_detail_page'), 'PlanWordReviewDetailPage');
const PlanSelectPage = lazyPage(() => import('../../page/plan/select/plan_select_page'), 'PlanSelectPage');
const TextbookUpdatePage = lazyPage(() => import('../../page/home/textbook_update/textbook_update_page'), 'TextbookUpdatePage');
const UnitWordPhoneticExtPage = lazyPage(() => import('../../page/home/unit_word_phonetic_read/unit_word_phonetic_ext_page'), 'UnitWordPhoneticExtPage');
const UnitWordPhoneticSinglePage = lazyPage(() => import('../../page/home/search/unit_word_phonetic_single_page'), 'UnitWordPhoneticSinglePage');
const PlanStudingSummaryPage = lazyPage(() => import('../../page/plan/study/plan_studing_summary_page'), 'PlanStudingSummaryPage');
const PlanStudingChosePage = lazyPage(() => import('../../page/plan/study/plan_studing_chose_page'), 'PlanStudingChosePage');
const PlanStudingFillBlanksPage = lazyPage(() => import('../../page/plan/study/plan_studing_fill_blanks_page'), 'PlanStudingFillBlanksPage');
const PlanStudingSpellingPage = lazyPage(() => import('../../page/plan/study/plan_studing_spelling_page'), 'PlanStudingSpellingPage');
const PlanStudingWordPage = lazyPage(() => import('../../page/plan/study/plan_studing_word_page'), 'PlanStudingWordPage');
const LoginPage = lazyPage(() => import('../../page/login/login_page'), 'LoginPage');
const SearchPage = lazyPage(() => import('../../page/home/search/search_page'), 'SearchPage');
const PracticePage = lazyPage(() => import('../../page/home/practice/practice_page'), 'PracticePage');
const TextbookUpdateV2Page = lazyPage(() => import('../../page/home/textbook_update/v2/textbook_update_v2_page'), 'TextbookUpdateV2Page');
const StudyTaskPage = lazyPage(() => import('../../page/plan/study_task/study_task_page'), 'StudyTaskPage');
const StudyTaskHistoryPage = lazyPage(() => import('../../page/plan/study_task/study_task_history_page'), 'StudyTaskHistoryPage');
// the clients of early requests that are not in the start-up bundle: each comes with its page's code
const courseHttp = lazyModule(() => import('../../page/course/content/model/course_http'));
const errorBookHttp = lazyModule(() => import('../../page/home/error_book/model/error_book_http'));
const withClient = <M,>(page: () => Promise<M>, client: { preload: () => Promise<unknown> }) => () => Promise.all([page(), client.preload()]).then(([m]) => m);
const CourseContentPage = lazyPage(withClient(() => import('../../page/course/content/course_content_page'), courseHttp), 'CourseContentPage');
const ErrorBookPage = lazyPage(withClient(() => import('../../page/home/error_book/error_book_page'), errorBookHttp), 'ErrorBookPage');
const ErrorBookContentPage = lazyPage(withClient(() => import('../../page/home/error_book/content/error_book_content_page'), errorBookHttp), 'ErrorBookContentPage', cardPage);

/** The kinds of value a route argument may hold. */
export type ArgType = 'int' | 'text' | 'bool' | 'map' | 'word' | 'words' | 'callback';

export interface ArgSpec {
  key: string;
  type: ArgType;
  /** Every caller passes it. */
  required?: boolean;
  /** Used when the key is absent or holds nothing. */
  default?: unknown;
  /** The empty text counts as absent. */
  emptyIsAbsent?: boolean;
  /** A map whose key of this name holds a list of word records. */
  wordsAt?: string;
}

export interface RouteRow {
  name: string;
  // Pages take their arguments as props.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  page: ComponentType<any>;
  args?: ArgSpec[];
  /** Values the route sets whatever the caller passed. */
  fixed?: () => JsonMap;
  /**
   * The page's first requests, started with the push so that they run while its code loads; the
   * page takes each by its key with `firstCall`.
   */
  early?: (props: JsonMap) => Record<string, Promise<unknown>>;
  /** Pages this one opens with a tap: their code loads while the pupil looks at it. */
  opens?: string[];
  /**
   * Code the page is built from, loaded on idle ahead of the page's own, each in an idle moment of
   * its own: a large page's links and first run are then not all one task.
   */
  parts?: Array<() => Promise<unknown>>;
}

/** Today's plan, which every study step asks for first. */
const today = () => ({ today: PlanHttp.planGetTodayLearnPlan() });

/** A request started in the task after the push: its fetch set-up need not lengthen the tap's own task. */
const later = <T,>(call: () => Promise<T>) => new Promise<void>((next) => nextTask(next)).then(call);

/**
 * Word cards' definition and detail files, under the keys the cards take them by, the shown card's
 * first. They start in the task after the push: each costs a hash and a fetch set-up, which the
 * tap's own task (the page's first build) need not carry, and the cards build a frame later anyway.
 */
function cardFiles(words: Array<WordItem | undefined>, detailOf?: WordItem): Record<string, Promise<unknown>> {
  const calls: Record<string, Promise<unknown>> = {};
  const text = (w: WordItem | undefined) => (typeof w?.word === 'string' && w.word !== '' ? w.word : undefined);
  for (const w of words) {
    const t = text(w);
    if (t && !calls[`definition ${t}`]) calls[`definition ${t}`] = later(() => HomeHttp.wordDefinitio(t));
  }
  const t = text(detailOf);
  if (t) calls[`detail ${t}`] = later(() => HomeHttp.wordDetail(t));
  return calls;
}

const webPage = (path: string, title: string) => () => ({ url: `${appConfig.scheme}://${appConfig.webHost}${path}`, title });

const int = (key: string): ArgSpec => ({ key, type: 'int', required: true });
const text = (key: string, def?: string): ArgSpec => (def === undefined ? { key, type: 'text', required: true } : { key, type: 'text', default: def });
const optional = (key: string, type: ArgType): ArgSpec => ({ key, type });
/** A unit's words and where to start: "list" holds the word records. */
const unitData: ArgSpec = { key: 'data', type: 'map', required: true, wordsAt: 'list' };

/** The word card's code, under the word pages: the recorder with its hashing, then the card. */
const wordCardParts = [() => import('../../util/recorder/record_util'), () => import('../../page/home/unit_word_phonetic_read/unit_word_phonetic_content_page')];

/** Tested in this order; a name matches exactly, case included. */
export const routeTable: RouteRow[] = [
  {
    name: '/studyWord',
    page: StudyWordPage,
    args: [int('bookId')],
    early: (p) => bookUnitsAndWords(p.bookId as number),
    opens: ['/unitWordPhoneticRead', '/unitTest', '/practicePage'],
    // the swiping library, then the unit's word list
    parts: [() => import('swiper'), () => import('../../page/home/study_word/study_word_content_widget')],
  },
  {
    name: '/tabbar',
    page: TabbarPage,
    // the word pager is two taps away through the word list, the error book and the favourites: its
    // large code comes last, so that the pages one tap away are not kept waiting behind it
    opens: ['/studyWord', '/setting/error/book', '/search', '/plan/studingPage', '/course/contentPage', '/setting/collection', '/plan/wordListPage', '/unit/wordPhoneticSinglePage', '/unitWordPhoneticRead'],
  },
  { name: '/wordPhonetic', page: WordPhoneticPage, args: [{ key: 'usa', type: 'bool', default: true }, text('pageId', '')] },
  {
    name: '/unitWordPhoneticRead',
    page: UnitWordPhoneticReadPage,
    args: [unitData, text('pageId')],
    parts: wordCardParts,
    // the card shown; its neighbours are built after it is painted and ask for theirs then, so that
    // their requests do not stand before the page's first build
    early: (p) => {
      const { list, index } = wordListAt(isMap(p.data) ? p.data : {});
      return cardFiles([list[index]], list[index]);
    },
  },
  { name: '/unitTest', page: UnitWordPage, args: [unitData], opens: ['/unit/wordDataPage'] },
  { name: '/webView', page: WebViewUtilWidget, args: [text('url', ''), optional('title', 'text')] },
  { name: '/setting/agreement', page: WebViewUtilWidget, fixed: webPage('/zavo/agreement', '用户服务协议') },
  { name: '/setting/privacy', page: WebViewUtilWidget, fixed: webPage('/zavo/privacy', '隐私政策') },
  { name: '/setting/contact', page: WebViewUtilWidget, fixed: webPage('/zavo/contact', '联系我们') },
  { name: '/setting/collection', page: Collection, opens: ['/unitWordPhoneticRead', '/unitTest'] },
  { name: '/user/termPage', page: UserTermPage },
  { name: '/user/privacyPage', page: UserPrivacyPage },
  {
    name: '/unit/wordDataPage',
    page: UnitWordDataPage,
    args: [
      { key: 'unit', type: 'map', default: {} },
      { key: 'style', type: 'int', default: 0 },
      { key: 'randomStyle', type: 'bool', default: false },
      text('title', ''),
      { key: 'wordList', type: 'words', default: [] },
      { key: 'book', type: 'map', default: {} },
    ],
  },
  {
    name: '/plan/reviewListPage',
    page: PlanWordReviewListPage,
    args: [optional('errorDataList', 'words'), optional('day', 'text'), optional('today', 'text'), optional('bookId', 'int'), optional('sataCount', 'int')],
    early: (p): Record<string, Promise<unknown>> => {
      const fetch = reviewSourceOf(p);
      return typeof fetch === 'function' ? { words: later(() => fetch(1)) } : {};
    },
    opens: ['/plan/wordReviewDetailPage'],
  },
  { name: '/plan/studingEndPage', page: PlanStudingEndPage, args: [int('bookId')], fixed: () => ({ pageId: 'learn_complete_page' }), opens: ['/plan/reviewListPage'] },
  {
    name: '/plan/studingPage',
    page: PlanStudingPage,
    args: [int('bookId'), text('title'), text('pageId', 'learn_page')],
    early: today,
    // follow-reading too: the word card's own build leaves no idle moment before its "知道了"
    opens: ['/plan/studingReadPage', '/plan/studingFollowPage', '/plan/studingSummaryPage'],
  },
  {
    name: '/plan/studingFollowPage',
    page: PlanStudingFollowPage,
    args: [int('bookId'), int('learnStatus'), text('pageId', 'learn_follow_page'), text('ownerPageId', 'learn_follow_page')],
    early: today,
    opens: ['/plan/studingSpellingPage', '/plan/studingChosePage'],
  },
  { name: '/plan/studingHomePage', page: PlanStudingHomePage, fixed: () => ({ pageId: 'plan_page' }) },
  {
    name: '/plan/wordListPage',
    page: PlanWordListPage,
    fixed: () => ({ pageId: 'word_review_page' }),
    // the books' first page with the code; the days' waits for it, as the page asks for them in turn
    early: () => ({ books: later(() => PlanHttp.planGetLearnedBookList(1)) }),
    opens: ['/plan/statListPage', '/plan/reviewListPage'],
  },
  {
    name: '/plan/statListPage',
    page: PlanSataListPage,
    args: [int('bookId'), text('title'), text('pageId', 'word_review_page')],
    early: (p) => ({ stat: later(() => PlanHttp.planGetBookLearnStat(p.bookId as number)) }),
    opens: ['/plan/reviewListPage'],
  },
  {
    name: '/plan/wordReviewDetailPage',
    page: PlanWordReviewDetailPage,
    args: [{ key: 'dataList', type: 'words', required: true }, int('index'), text('pageId', 'learn_review_detail_page')],
    // the word it opens at: its definitions, and the details its panel shows
    early: (p) => {
      const { list, index } = wordListAt({ list: p.dataList, index: p.index });
      return cardFiles([list[index]], list[index]);
    },
  },
  { name: '/plan/createPage', page: PlanSelectPage, args: [{ key: 'callback', type: 'callback', required: true }, text('pageId')] },
  { name: '/textBook/updatePage', page: TextbookUpdatePage, args: [{ key: 'callback', type: 'callback', required: true }], early: () => ({ levels: later(() => HomeHttp.levelGetAllLevel()) }) },
  { name: '/unit/wordPhoneticExtPage', page: UnitWordPhoneticExtPage, args: [text('word'), text('pageId')] },
  {
    name: '/unit/wordPhoneticSinglePage',
    page: UnitWordPhoneticSinglePage,
    args: [optional('word', 'text'), optional('data', 'word'), { key: 'pageId', type: 'text', default: 'word_info_page', emptyIsAbsent: true }],
    parts: wordCardParts,
    // a record handed over (the search's): its card's files; a word alone is looked up first
    early: (p) => (isMap(p.data) ? cardFiles([p.data as unknown as WordItem], p.data as unknown as WordItem) : {}),
    opens: ['/unit/wordPhoneticExtPage'],
  },
  { name: '/plan/studingSummaryPage', page: PlanStudingSummaryPage, args: [int('bookId'), text('pageId', 'learn_summary_page')], opens: ['/plan/studingEndPage'] },
  { name: '/plan/studingChosePage', page: PlanStudingChosePage, args: [int('bookId'), text('pageId', 'learn_chose_page')], early: today, opens: ['/plan/studingFillBlanksPage'] },
  { name: '/plan/studingFillBlanksPage', page: PlanStudingFillBlanksPage, args: [int('bookId'), text('pageId', 'learn_fill_blanks_page')], early: today },
  { name: '/plan/studingSpellingPage', page: PlanStudingSpellingPage, args: [int('bookId'), text('pageId', 'learn_spelling_page')], early: today, opens: ['/plan/studingPage', '/plan/studingSummaryPage'] },
  {
    name: '/plan/studingReadPage',
    page: PlanStudingWordPage,
    args: [{ key: 'data', type: 'word', required: true }, int('recordId'), int('learnStatus'), text('pageId', 'learn_word_page')],
    parts: wordCardParts,
    early: (p) => (isMap(p.data) ? cardFiles([p.data as unknown as WordItem], p.data as unknown as WordItem) : {}),
    opens: ['/plan/studingFollowPage'],
  },
  { name: '/login', page: LoginPage },
  { name: '/search', page: SearchPage, opens: ['/unit/wordPhoneticSinglePage'] },
  { name: '/practicePage', page: PracticePage, args: [unitData], fixed: () => ({ pageId: 'practice_page' }) },
  { name: '/textBook/updatePage/v2', page: TextbookUpdateV2Page },
  { name: '/plan/studyTaskPage', page: StudyTaskPage, args: [int('bookId')], opens: ['/unit/wordDataPage'] },
  { name: '/plan/studyTaskHistoryPage', page: StudyTaskHistoryPage, fixed: () => ({ maxCount: 100, showAppBar: true, recordList: [] }) },
  {
    name: '/course/contentPage',
    page: CourseContentPage,
    args: [text('pageId', 'course_content_page'), text('courseId', ''), { key: 'isPhonetic', type: 'bool', default: false }, { key: 'isUS', type: 'bool', default: false }],
    early: (p): Record<string, Promise<unknown>> => {
      if (p.isPhonetic || p.courseId === '') return {};
      const id = p.courseId as string;
      return { course: courseHttp.use((m) => m.CourseHttp.courseGetCourse(id)), lessons: courseHttp.use((m) => m.CourseHttp.courseGetLessonList(id)) };
    },
  },
  { name: '/setting/error/book', page: ErrorBookPage, opens: ['/error/bookContentPage'], early: () => ({ books: later(() => errorBookHttp.use((m) => m.ErrorBookHttp.mistakeGetMistakeBook())) }) },
  {
    name: '/error/bookContentPage',
    page: ErrorBookContentPage,
    args: [int('bookId'), text('bookName', '错题本')],
    early: (p) => ({ words: errorBookHttp.use((m) => m.ErrorBookHttp.mistakeGetMistakeWord(p.bookId as number)) }),
    opens: ['/unitWordPhoneticRead', '/unitTest', '/practicePage'],
  },
];

export function findRoute(name: string | undefined): RouteRow | undefined {
  return routeTable.find((row) => row.name === name);
}

/** Whether a value fits an argument's type (used for arguments that arrive from outside the app). */
export function fitsType(type: ArgType, v: unknown): boolean {
  switch (type) {
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'text':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'map':
      return isMap(v);
    case 'word':
      return wordItemOf(v) !== undefined;
    case 'words':
      return Array.isArray(v);
    case 'callback':
      return typeof v === 'function';
  }
}

/**
 * Word records as a page may use them: each entry of a list is decoded on its own and those that
 * do not decode are left out, so that one bad entry from a web page cannot break the page.
 */
function decodedArg(spec: ArgSpec, v: unknown): unknown {
  if (v === undefined || v === null) return v;
  switch (spec.type) {
    case 'word':
      return wordItemOf(v);
    case 'words':
      return wordItemsOf(v);
    case 'map':
    {
      if (spec.wordsAt === undefined || !isMap(v) || !(spec.wordsAt in v)) return v;
      const list = wordItemsOf(v[spec.wordsAt]);
      // the caller's own records come through as they are
      return list === v[spec.wordsAt] ? v : { ...v, [spec.wordsAt]: list };
    }
    default:
      return v;
  }
}

/** The page's props: defaults for absent keys, fixed values over the caller's, other keys dropped. */
export function pageProps(row: RouteRow, args: JsonMap): JsonMap {
  const props: JsonMap = {};
  for (const spec of row.args ?? []) {
    let v = decodedArg(spec, args[spec.key]);
    if (spec.emptyIsAbsent && v === '') v = undefined;
    props[spec.key] = v === undefined || v === null ? spec.default : v;
  }
  return { ...props, ...(row.fixed?.() ?? {}) };
}

export class RouteUtil {
  /** Builds the page of every name that is not a fixed route; unknown names open the tab bar. */
  static onGenerateRoute(settings: RouteSettings): Route {
    const args = isMap(settings.arguments) ? settings.arguments : {};
    const row = findRoute(settings.name) ?? findRoute('/tabbar')!;
    const Page = row.page;
    const props = pageProps(row, args);
    const route = new Route(() => <Page {...props} />, { settings });
    // the page's first requests and its code load side by side, from the push on; the requests
    // leave first, and the code is asked for in tasks after the tap's: asking for code not loaded
    // yet (a link per chunk) costs a slow phone tens of milliseconds, which made the tap's task a
    // long one, and a page's parts and then the page each in a task of their own keep those short
    try {
      if (row.early) route.startEarly(row.early(props));
    } catch {
      // arguments the early requests cannot read: the page asks for itself
    }
    const loads = codeLoads(row);
    const load = (i: number) =>
      nextTask(() => {
        loads[i]();
        if (i + 1 < loads.length) load(i + 1);
      });
    load(0);
    return route;
  }

  /**
   * A press on what opens `name`: its code loads from the press on, not from the tap's push, a press
   * and its release being some 50 to 100 ms apart on a phone. All of it at once, in the press's own
   * task, which has nothing else to do: on a busy page each task between them took some 30 ms to
   * come. Nothing for an unknown name.
   */
  static preloadCode(name: string): void {
    const row = findRoute(name);
    for (const load of row ? codeLoads(row) : []) load();
  }
}

type Preloadable = { preload?: () => Promise<unknown> };

/**
 * The loads of a page's code, its parts and then the page, each to start in a task of its own; a
 * failed load is tried again when the page is shown.
 */
function codeLoads(row: RouteRow): Array<() => void> {
  const page = row.page as Preloadable;
  const loads: Array<() => Promise<unknown> | undefined> = [...(row.parts ?? []), () => page.preload?.()];
  return loads.map((load) => () => void load()?.catch(() => undefined));
}

/**
 * Loads the code of the pages the screen on top can open, once it is on screen and the main
 * thread is idle, one page per idle moment, so that their taps do not wait for it.
 */
export class PagePreloader implements NavigatorObserver {
  private static _instance: PagePreloader | undefined;
  static get instance(): PagePreloader {
    return (PagePreloader._instance ??= new PagePreloader());
  }

  private generation = 0;

  didPush(route: Route): void {
    this.schedule(route);
  }

  didReplace(newRoute: Route): void {
    this.schedule(newRoute);
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this.schedule(previousRoute);
  }

  private schedule(route: Route): void {
    if (route.kind !== 'page') return;
    const generation = ++this.generation;
    // a newer screen takes over: its own list runs instead
    loadWhenIdle(
      (findRoute(route.name)?.opens ?? []).flatMap((name) => {
        const row = findRoute(name);
        return row ? codeLoads(row) : [];
      }),
      () => generation === this.generation,
    );
  }
}
