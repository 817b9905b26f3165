/*
 * Checks how RouteUtil turns a route name and loose arguments into a page with props, and which
 * word files it asks for early. The first group reads props from unrendered elements and pins the
 * table's names and order. The second finds the arguments that carry word records from the table
 * itself and feeds each the same good and bad entries. The last compares the order of card
 * requests and the keys under which the route holds them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { ScriptedTransport } from '../../../test/fakes';
import { WordItem } from '../../page/home/model/word_item';
import { httpTransport } from '../../platform/http_transport';
import { CryptoUtil } from '../../util/crypto_util';
import { findRoute, pageProps, RouteUtil, routeTable, type ArgSpec } from './route_util';

/**
 * The props are read off the element without rendering, so no page code is needed. Building the
 * route still starts its early requests and code loads as a side effect.
 */
function propsOf(name: string, args?: unknown) {
  const route = RouteUtil.onGenerateRoute({ name, arguments: args });
  return { route, element: route.element as ReactElement<Record<string, unknown>> };
}

describe('RouteUtil.onGenerateRoute', () => {
  // Each row gives a name, the caller's arguments and the props expected. Fixed values beat the
  // caller's, as "other" becomes practice_page; unknown keys such as extra are dropped; arguments
  // that are not a map count as none.
  it.each([
    ['/unit/wordPhoneticSinglePage', undefined, { pageId: 'word_info_page' }],
    ['/unit/wordPhoneticSinglePage', { pageId: '' }, { pageId: 'word_info_page' }],
    ['/unit/wordPhoneticSinglePage', { pageId: 'search_word_detail_page', word: 'apple' }, { pageId: 'search_word_detail_page', word: 'apple' }],
    ['/wordPhonetic', undefined, { usa: true, pageId: '' }],
    ['/wordPhonetic', { usa: false }, { usa: false, pageId: '' }],
    ['/practicePage', { data: { id: 1 }, pageId: 'other' }, { data: { id: 1 }, pageId: 'practice_page' }],
    ['/plan/studingEndPage', { bookId: 3, pageId: 'x' }, { bookId: 3, pageId: 'learn_complete_page' }],
    ['/plan/studingFollowPage', { bookId: 3, learnStatus: 1 }, { bookId: 3, learnStatus: 1, pageId: 'learn_follow_page', ownerPageId: 'learn_follow_page' }],
    ['/unit/wordDataPage', { title: 't' }, { unit: {}, style: 0, randomStyle: false, title: 't', wordList: [], book: {} }],
    ['/error/bookContentPage', { bookId: 9, extra: 1 }, { bookId: 9, bookName: '错题本' }],
    ['/course/contentPage', 'not a map', { pageId: 'course_content_page', courseId: '', isPhonetic: false, isUS: false }],
    ['/plan/studyTaskHistoryPage', undefined, { maxCount: 100, showAppBar: true, recordList: [] }],
  ])('%s with %j gives %j', (name, args, props) => {
    // toEqual ignores keys holding undefined, so optional arguments nobody passed, like word and
    // data in the first row, need not be listed.
    expect(propsOf(name, args).element.props).toEqual(props);
  });

  it('keeps the request name and arguments on the route', () => {
    const args = { data: { id: 1 }, pageId: 'other' };
    const { route } = propsOf('/practicePage', args);
    expect(route.name).toBe('/practicePage');
    // The route keeps the very object it was given, pageId "other" included, although the page's
    // props carry the fixed value.
    expect(route.arguments).toBe(args);
  });

  it('builds the fixed web pages on the web host', () => {
    const props = propsOf('/setting/privacy').element.props;
    expect(props.title).toBe('隐私政策');
    // The pattern leaves scheme and host to the configuration and pins the path.
    expect(props.url).toMatch(/^https?:\/\/[^/]+\/zavo\/privacy$/);
  });

  // The first name differs from a real one by case alone, which is enough to miss it. The route
  // still reports the name asked for, not /tabbar.
  it.each(['/StudyWord', '/nothing', ''])('opens the tab bar for %j', (name) => {
    const { route } = propsOf(name);
    render(<>{route.element}</>);
    expect(screen.getByRole('navigation').textContent).toContain('我的');
    expect(route.name).toBe(name);
  });

  it('names every row once, in the table order', () => {
    const names = routeTable.map((r) => r.name);
    // findRoute returns the first match, so a second row of the same name could never be reached.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual([
      '/studyWord', '/tabbar', '/wordPhonetic', '/unitWordPhoneticRead', '/unitTest', '/webView', '/setting/agreement',
      '/setting/privacy', '/setting/contact', '/setting/collection', '/user/termPage', '/user/privacyPage', '/unit/wordDataPage',
      '/plan/reviewListPage', '/plan/studingEndPage', '/plan/studingPage', '/plan/studingFollowPage', '/plan/studingHomePage',
      '/plan/wordListPage', '/plan/statListPage', '/plan/wordReviewDetailPage', '/plan/createPage', '/textBook/updatePage',
      '/unit/wordPhoneticExtPage', '/unit/wordPhoneticSinglePage', '/plan/studingSummaryPage', '/plan/studingChosePage',
      '/plan/studingFillBlanksPage', '/plan/studingSpellingPage', '/plan/studingReadPage', '/login', '/search', '/practicePage',
      '/textBook/updatePage/v2', '/plan/studyTaskPage', '/plan/studyTaskHistoryPage', '/course/contentPage', '/setting/error/book',
      '/error/bookContentPage',
    ]);
    // A row without args takes nothing from the caller, so even a common key like pageId is
    // dropped.
    expect(findRoute('/login')?.args).toBeUndefined();
    expect(pageProps(findRoute('/login')!, { pageId: 'x' })).toEqual({});
  });
});

describe('word records in route arguments', () => {
  // every argument that carries word records, wherever it sits in the table
  const carriers = routeTable.flatMap((row) =>
    (row.args ?? []).filter((a) => a.type === 'word' || a.type === 'words' || a.wordsAt !== undefined).map((a) => [row.name, a] as [string, ArgSpec]),
  );

  // Pins what the search above finds. The cases below are generated from it, so an argument it
  // missed would silently go untested.
  it('finds every route that takes records', () => {
    expect(carriers.map(([name, a]) => `${name} ${a.key}`)).toEqual([
      '/unitWordPhoneticRead data', '/unitTest data', '/unit/wordDataPage wordList', '/plan/reviewListPage errorDataList',
      '/plan/wordReviewDetailPage dataList', '/unit/wordPhoneticSinglePage data', '/plan/studingReadPage data', '/practicePage data',
    ]);
  });

  // entries as a web page might send them, and the words that survive
  const entries: Array<[string, unknown[], Array<string | undefined>]> = [
    ['null', [null], []],
    ['a number', [1], []],
    ['a text', ['a'], []],
    ['an empty map', [{}], [undefined]],
    ['a word that is a number', [{ word: 5 }], []],
    ['a phonetic that is a text', [{ word: 'cat', usaPhonetic: 'x' }], []],
    ['meanings that are numbers', [{ word: 'cat', definitionList: [1] }], []],
    ['a list among good ones', [{ word: 'cat' }, [], { word: 'dog', id: 2 }, false], ['cat', 'dog']],
  ];

  describe.each(carriers)('%s %o', (name, arg) => {
    const row = findRoute(name)!;
    // Puts a value where the argument expects it. For key data with wordsAt list, the value v
    // becomes { data: { list: v, index: 0 } }; for a plain key such as wordList it becomes {
    // wordList: v }.
    const given = (value: unknown) => (arg.wordsAt ? { [arg.key]: { [arg.wordsAt]: value, index: 0 } } : { [arg.key]: value });
    // The reverse of given: reads the records back from the same place in the props.
    const taken = (props: Record<string, unknown>) => {
      const v = props[arg.key];
      return arg.wordsAt ? (v as Record<string, unknown>)[arg.wordsAt] : v;
    };

    it.each(entries)('drops bad entries: %s', (_what, list, words) => {
      if (arg.type === 'word') {
        // An argument for a single record is tried with the first entry alone, so from the mixed
        // list it gets just "cat". An entry that does not decode falls back to the argument's
        // default.
        const record = taken(pageProps(row, given(list[0])));
        // the first entry survives exactly when some word does
        if (words.length > 0) {
          expect(record).toBeInstanceOf(WordItem);
          // The empty map decodes into a record without a word: its expected words are
          // [undefined], so a record must exist and its word be undefined.
          expect((record as WordItem).word).toBe(words[0]);
        }
        else expect(record).toBe(arg.default);
        return;
      }
      const records = taken(pageProps(row, given(list))) as unknown[];
      expect(records.every((r) => r instanceof WordItem)).toBe(true);
      // Order is kept among the survivors: from cat, a list, dog and false remain cat and dog.
      expect(records.map((r) => (r as WordItem).word)).toEqual(words);
    });

    it('keeps the caller\'s own records', () => {
      const cat = new WordItem();
      cat.word = 'cat';
      const value = arg.type === 'word' ? cat : [cat];
      const args = given(value);
      // Identity, not equality: records that are already WordItem must reach the page as the same
      // object, and a list of them as the same list.
      expect(taken(pageProps(row, args))).toBe(value);
      // The map around the list must be the caller's own too; it may be copied only when an entry
      // was dropped or decoded.
      if (arg.wordsAt) expect(pageProps(row, args)[arg.key]).toBe(args[arg.key]);
    });
  });
});

describe('the word cards\' first requests', () => {
  // Each row ends with the keys expected in request order. With index 1 in cat, dog, pig the files
  // are those of dog, and neither neighbour is asked for.
  it.each<[string, unknown, string[]]>([
    ['/unitWordPhoneticRead', { data: { unit: { name: 'U' }, list: [{ word: 'cat' }, { word: 'dog' }, { word: 'pig' }], index: 1 }, pageId: '' }, ['definition dog', 'detail dog']],
    ['/unitWordPhoneticRead', { data: { unit: { name: 'U' }, list: [{ word: 'cat' }, { word: 'dog' }], index: 0 }, pageId: '' }, ['definition cat', 'detail cat']],
    ['/plan/studingReadPage', { data: { word: 'dog' }, recordId: 1, learnStatus: 1 }, ['definition dog', 'detail dog']],
    // an index past the end opens at the last word, as the page does
    ['/plan/wordReviewDetailPage', { dataList: [{ word: 'cat' }, { word: 'dog' }], index: 7 }, ['definition dog', 'detail dog']],
  ])('%s: none in the pusher\'s task; the shown card\'s definition first after it', async (name, args, order) => {
    const transport = new ScriptedTransport(() => ({ body: {} }));
    httpTransport.install(transport);
    // early requests of routes other tests made may still come in: only the card files count here
    const sent = () => transport.sent.map((r) => new URL(r.url).pathname).filter((p) => p.startsWith('/word/'));
    const route = RouteUtil.onGenerateRoute({ name, arguments: args });
    const fileOf = (key: string) => {
      const [kind, word] = key.split(' ');
      return `/word/${kind}/o/${CryptoUtil.md5String(word)}.json`;
    };
    // Passes a microtask turn within the pusher's task; a request not put off to a later task
    // would be seen here.
    await Promise.resolve();
    expect(sent()).toEqual([]);
    // a busy machine may run a short timer before the message of the next task: wait for the requests
    await vi.waitFor(() => expect(sent()).toHaveLength(order.length));
    // Compared unsorted, because the definition must leave before the detail.
    expect(sent()).toEqual(order.map(fileOf));
    // The requests must also be held under these exact keys, since that is how a card picks them
    // up instead of asking again.
    for (const key of order) expect(route.takeEarly(key)).toBeDefined();
  });
});
