/*
 * Tests the page that pages through a list of words, in two ways. The first groups drive its state
 * class directly, with a fake pager that records moves; the last group renders the page, with the
 * word card replaced by a line of text. Both get their detail files from a scripted transport set
 * up afresh before each test, where a word either has a file, gets a 404, or is held back until
 * the test releases it. Most waiting is done by letting timer turns pass or by polling for a
 * condition.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { ScriptedTransport } from '../../../../test/fakes';
import { httpTransport } from '../../../platform/http_transport';
import { CryptoUtil } from '../../../util/crypto_util';
import { HttpUtil } from '../../../util/http_util';
import { WordItem } from '../model/word_item';
import { UnitWordPhoneticReadPage, _UnitWordPhoneticReadPageState, type UnitWordPhoneticReadPageProps } from './unit_word_phonetic_read_page';
import { readWordList } from '../model/word_item';
import { _warmedFonts } from '../../../framework/warm_up';

/** Detail files: words with one are answered, "slow" words only when released. */
let held: Map<string, () => void>;
let withDetail: Set<string>;

beforeEach(() => {
  // Reset for each test, because the font test below changes this shared flag.
  cardFonts.warm = true;
  HttpUtil.instance.scheme = 'https';
  HttpUtil.instance.cdnHost = 'cdn.test';
  held = new Map();
  withDetail = new Set(['apple', 'pear', 'plum']);
  const scripted = new ScriptedTransport((_req, path) => {
    // A request names its word only by the MD5 in its path, so the word is found by hashing the
    // candidates and comparing.
    const word = [...withDetail, 'fig', 'kiwi'].find((w) => path.endsWith(`${CryptoUtil.md5String(w)}.json`));
    // A word that isn't a candidate and a candidate without a file end alike, in a 404, which the
    // page takes as "no extension".
    if (!word || !withDetail.has(word)) return { status: 404, body: '' };
    return { body: { word, wordGroup: 'a group' } };
  });
  httpTransport.install({
    send: (req) => {
      const slow = [...held.keys()].find((w) => req.url.includes(CryptoUtil.md5String(w)));
      if (!slow) return scripted.send(req);
      // The promise stays open, and the word's placeholder in held is replaced by a function that
      // sends the request on and resolves it. A test must therefore look the function up after the
      // request was made, not before.
      return new Promise((resolve) => held.set(slow, () => void scripted.send(req).then(resolve)));
    },
  });
});

/**
 * Ids follow the position, starting at 1.
 */
const words = (...texts: string[]) => texts.map((word, i) => WordItem.fromJson({ id: i + 1, word }));
/**
 * A zero timeout comes after the promise callbacks already waiting, so replies that need no timer
 * of their own have been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Runs the state without rendering: it fills in the fields a mounted widget would have, then calls
 * initState and didMount in that order. Returns the state together with the list of pager moves,
 * in the order they were made.
 */
function pager(data: Record<string, unknown>, pageId = '') {
  const s = new _UnitWordPhoneticReadPageState();
  s.widget = { data, pageId } as UnitWordPhoneticReadPageProps;
  s.context = { navigator: null, route: null };
  s.mounted = true;
  const moves: string[] = [];
  s.pager = {
    slideTo: (i) => {
      moves.push(`slide ${i}`);
      // Reports the page change at once, within the slide, so a test sees "slide" and then
      // "centre" without waiting.
      s._onPageChanged(i);
    },
    centreTab: (i) => moves.push(`centre ${i}`),
  };
  s.initState();
  s.didMount();
  return { s, moves };
}

describe('pager arguments', () => {
  it('decodes maps, keeps records, drops what does not decode', () => {
    const record = WordItem.fromJson({ id: 3, word: 'plum' });
    // Of the four entries, the map with id 'x' and the bare text are dropped. The finished record
    // is kept as the same object, which toBe checks.
    const list = readWordList([{ id: 1, word: 'apple' }, { id: 'x', word: 'bad' }, 'text', record]);
    expect(list.map((w) => w.word)).toEqual(['apple', 'plum']);
    expect(list[1]).toBe(record);
  });

  // With three words the valid indexes are 0 to 2: 5 is brought down to 2, -3 up to 0, 1.7 loses
  // its fraction, and the text '2' isn't taken as a number, so the first word opens.
  it.each([
    [5, 2],
    [-3, 0],
    [1.7, 1],
    ['2', 0],
  ])('index %j opens at %i', (index, at) => {
    const { s } = pager({ unit: { name: 'U' }, list: words('apple', 'pear', 'plum'), index });
    expect(s.currentIndex).toBe(at);
  });

  it('uses "learn_word_detail_page" for an empty page id', () => {
    expect(pager({ list: [] }).s.pageId).toBe('learn_word_detail_page');
    expect(pager({ list: [] }, 'collection_word_detail_page').s.pageId).toBe('collection_word_detail_page');
  });
});

describe('changing the word', () => {
  it('next and previous stop at the ends; every change centres the tab and reloads the flag', async () => {
    const { s, moves } = pager({ list: words('apple', 'fig', 'pear'), index: 0 });
    await settle();
    expect(s.hasExtension).toBe(true);
    // At index 0 this does nothing, so the next call leads to index 1, "fig", which has no file
    // and turns the flag off.
    s._onPrevious();
    s._onNext();
    await settle();
    expect([s.currentIndex, s.hasExtension]).toEqual([1, false]);
    s._onNext();
    // The call before reached index 2, the last; this one must be ignored. That is why only two
    // slides and two centrings are expected from four calls.
    s._onNext();
    await settle();
    expect([s.currentIndex, s.hasExtension]).toEqual([2, true]);
    expect(moves).toEqual(['slide 1', 'centre 1', 'slide 2', 'centre 2']);
  });

  it('a tab tap logs; on the current tab it changes nothing else', async () => {
    const log = await startRecordingLog();
    const { s, moves } = pager({ list: words('apple', 'fig', 'pear'), index: 1 }, 'collection_word_detail_page');
    // A tap on the tab already open: it is logged, but leaves no move. The second tap does both,
    // hence two events but one slide.
    s._onTabTap(1);
    s._onTabTap(2);
    await settle();
    expect(moves).toEqual(['slide 2', 'centre 2']);
    expect(log.events('element_tap').map((r) => [r.action_id, r.view_id])).toEqual([
      ['word_detail_page_tab', 'collection_word_detail_page'],
      ['word_detail_page_tab', 'collection_word_detail_page'],
    ]);
  });

  it('a late reply for a word left behind does not set the button of the word shown', async () => {
    // Marks the word as held before the state is made, because its request goes out on mounting.
    // The empty function is only a placeholder until then.
    held.set('apple', () => undefined);
    const { s } = pager({ list: words('apple', 'fig'), index: 0 });
    s._onNext();
    await settle();
    expect(s.hasExtension).toBe(false);
    // "apple" does have a file, so its reply would turn the flag on if the state accepted it after
    // moving on to "fig".
    held.get('apple')!();
    await settle();
    // A second turn gives the released reply time to pass through the transport and then through
    // the page's own handling, so the check below isn't made too early.
    await settle();
    expect(s.hasExtension).toBe(false);
  });

  it('a word without text has no flag and asks nothing', async () => {
    const { s } = pager({ list: [WordItem.fromJson({ id: 1, word: '' })], index: 0 });
    await settle();
    expect(s.hasExtension).toBe(false);
  });
});

describe('UnitWordPhoneticReadPage', () => {
  const view = (data: Record<string, unknown>) => render(<UnitWordPhoneticReadPage data={data} pageId="" />);

  it('shows "暂无数据" for an empty list', () => {
    view({ unit: { name: '收藏列表' }, list: [], index: 0 });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.getByText('收藏列表')).toBeTruthy();
  });

  it('a single word: neither previous nor next; an empty word: no chip and no button', async () => {
    const { unmount } = view({ unit: { name: '错题本' }, list: words('apple'), index: 0 });
    await act(settle);
    expect(screen.queryByText('上一词')).toBeNull();
    expect(screen.queryByText('下一词')).toBeNull();
    expect(screen.getByText('单词拓展')).toBeTruthy();
    expect(document.querySelector('.word-collect-chip')).not.toBeNull();
    // The queries below search the whole document, so the first page has to be gone before the
    // second is drawn.
    unmount();
    // The empty word comes first and is the one opened; "pear" is there so that a next button can
    // be expected.
    view({ unit: { name: '错题本' }, list: [WordItem.fromJson({ id: 1, word: '' }), ...words('pear')], index: 0 });
    await act(settle);
    expect(document.querySelector('.word-collect-chip')).toBeNull();
    expect(screen.queryByText('单词拓展')).toBeNull();
    expect(screen.getByText('下一词')).toBeTruthy();
  });

  it('opened at word 6 of 7, the tab strip stays where it is until the word changes', async () => {
    view({ unit: { name: 'U' }, list: words('apple', 'fig', 'pear', 'plum', 'kiwi', 'lime', 'date'), index: 5 });
    const strip = document.querySelector<HTMLElement>('.wrp-tabs')!;
    const scrolls: number[] = [];
    // Laid over the element's own scrollLeft: each write is recorded, and a read gives the last
    // one, or 0 before any. A test can so tell "never scrolled" from "scrolled to 0".
    Object.defineProperty(strip, 'scrollLeft', { get: () => scrolls.at(-1) ?? 0, set: (v: number) => void scrolls.push(v) });
    // the pager is set up once the card is painted
    await vi.waitFor(() => expect(document.querySelector('.wrp-swiper.swiper-initialized')).not.toBeNull());
    // Several turns pass so that a scroll started late would still be caught by the check that
    // follows.
    for (let i = 0; i < 5; i++) await act(settle);
    expect(scrolls).toEqual([]);
    fireEvent.click(screen.getByText('下一词'));
    await vi.waitFor(() => expect(scrolls.length).toBeGreaterThan(0));
    expect(document.querySelector('.wrp-tab[data-current]')?.textContent).toBe('date');
  });

  it('a tab tapped before the pager is set up sets it up at that word and reports the change', async () => {
    view({ unit: { name: 'U' }, list: words('apple', 'fig', 'pear', 'plum', 'kiwi', 'lime', 'date'), index: 0 });
    const strip = document.querySelector<HTMLElement>('.wrp-tabs')!;
    const scrolls: number[] = [];
    Object.defineProperty(strip, 'scrollLeft', { get: () => scrolls.at(-1) ?? 0, set: (v: number) => void scrolls.push(v) });
    // Tapped straight after rendering, without waiting for the pager as the test above does. The
    // next check is also immediate, so the tap itself must have set the pager up.
    fireEvent.click(screen.getByText('date'));
    expect(document.querySelector('.wrp-swiper.swiper-initialized')).not.toBeNull();
    // the tab is centred as after any change of the word
    await vi.waitFor(() => expect(scrolls.length).toBeGreaterThan(0));
    expect(document.querySelector('.wrp-tab[data-current]')?.textContent).toBe('date');
  });

  it.each([
    ['with its fonts warm, in its first build', true, true],
    ['with the card\'s fonts still to warm, after its first build', false, false],
  ])('draws the card it opens at %s, the cards beside it after that', async (_when, warm, atOnce) => {
    // the tab's font, the one this page warms itself
    await vi.waitFor(() => expect(_warmedFonts().length).toBeGreaterThan(0));
    // Has to be set before rendering, because the stubbed cardFontsWarm reads it when the page
    // asks.
    cardFonts.warm = warm;
    view({ unit: { name: 'U' }, list: words('apple', 'fig', 'pear'), index: 1 });
    // Checked without waiting, so it sees the first build: the opened card is there only if the
    // fonts are warm, and its neighbours are missing in both cases.
    expect(!!screen.queryByText('card fig')).toBe(atOnce);
    expect(screen.queryByText('card apple')).toBeNull();
    expect(screen.queryByText('card pear')).toBeNull();
    await vi.waitFor(() => expect(screen.getByText('card pear')).toBeTruthy());
    expect(screen.getByText('card fig')).toBeTruthy();
    expect(screen.getByText('card apple')).toBeTruthy();
  });

  it('opened far down a long list, it has the tabs of the strip\'s left end at once, the rest after, and centres a tab that came late', async () => {
    const list = Array.from({ length: 300 }, (_, i) => WordItem.fromJson({ id: i + 1, word: `w${i}` }));
    view({ unit: { name: 'U' }, list, index: 200 });
    const strip = document.querySelector<HTMLElement>('.wrp-tabs')!;
    const scrolls: number[] = [];
    Object.defineProperty(strip, 'scrollLeft', { get: () => scrolls.at(-1) ?? 0, set: (v: number) => void scrolls.push(v) });
    const tabs = () => [...document.querySelectorAll('.wrp-tab')].map((t) => t.textContent);
    expect(tabs().length).toBeGreaterThan(0);
    // Well below the opened index 200, so neither that tab nor the next one can be among the
    // first.
    expect(tabs().length).toBeLessThan(100);
    expect(tabs()).toEqual(list.slice(0, tabs().length).map((w) => w.word));
    // the word moves on before its tab is there: the strip is centred on it once it comes
    await vi.waitFor(() => expect(document.querySelector('.wrp-swiper.swiper-initialized')).not.toBeNull());
    // Makes sure the case is the intended one: the word is about to change to 201 while that tab
    // doesn't exist, so centring has to wait for it.
    expect(document.querySelector('.wrp-tab[data-tab="201"]')).toBeNull();
    fireEvent.click(screen.getByText('下一词'));
    await vi.waitFor(() => expect(document.querySelector('.wrp-tab[data-current]')?.textContent).toBe('w201'));
    await vi.waitFor(() => expect(scrolls.length).toBeGreaterThan(0));
    // In the end the strip holds all 300 tabs in list order, with none missing or doubled where
    // the later ones were added.
    await vi.waitFor(() => expect(tabs()).toEqual(list.map((w) => w.word)));
  });

  it('marks the tab of the word it opens at', () => {
    view({ unit: { name: 'U' }, list: words('apple', 'fig', 'pear', 'plum', 'kiwi', 'lime'), index: 5 });
    expect(document.querySelector('.wrp-tab[data-current]')?.textContent).toBe('lime');
    // The mark is checked right after the click, so it must move to the previous word without
    // waiting for a timer.
    fireEvent.click(screen.getByText('上一词'));
    expect(document.querySelector('.wrp-tab[data-current]')?.textContent).toBe('kiwi');
  });
});

/**
 * vi.mock is lifted above the imports, and vi.hoisted lifts this object as well, so it exists if
 * the stub is called while modules load. It is an object so that tests can change the flag in
 * place.
 */
const cardFonts = vi.hoisted(() => ({ warm: true }));
vi.mock('./unit_word_phonetic_content_page', () => ({
  // Draws just the word, as "card fig", so that tests can tell by text which cards are built.
  UnitWordPhoneticContentPage: ({ wordItem }: { wordItem: WordItem }) => <p>{`card ${wordItem.word}`}</p>,
  // Reads the flag at each call, so a value set by a test takes effect without mocking the module
  // again.
  cardFontsWarm: () => cardFonts.warm,
}));
