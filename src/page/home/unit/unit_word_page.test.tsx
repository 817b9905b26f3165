import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import { _warmedPictures } from '../../../framework/warm_up';
import type { JsonMap } from '../../../util/json';
import { plainWords, testWord } from './unit_test_words';
import { UnitWordPage } from './unit_word_page';

/** The entry screen over a navigator whose other routes record what they were opened with. */
async function openEntry(data: JsonMap) {
  const log = await startRecordingLog();
  const opened: Array<{ name?: string; args: JsonMap }> = [];
  const nav = new NavigatorState({
    onGenerateRoute: (s) => {
      opened.push({ name: s.name, args: s.arguments as JsonMap });
      return new Route(() => <p>{s.name}</p>, { settings: s });
    },
  });
  void nav.push(new Route(() => <UnitWordPage data={data} />, { settings: { name: '/unitTest' } }));
  render(<NavigatorView navigator={nav} />);
  const tiles = () => [...document.querySelectorAll('.unit-style-tile')].map((t) => t.querySelector('span')!.textContent);
  return { nav, opened, tiles, log };
}

const unit = { id: 1001, name: 'Unit 1 Hello!', bookId: 101, isUnit: true };

describe('UnitWordPage', () => {
  it.each([
    [0, []],
    [1, ['听音辨义', '单词拼写']],
    [3, ['听音辨义', '单词拼写']],
    [4, ['中文选词', '单词选意', '听音辨义', '单词拼写']],
  ])('with %i usable words offers %j', async (n, names) => {
    const { tiles } = await openEntry({ unit, list: plainWords(['a', 'b', 'c', 'd'].slice(0, n)) });
    expect(tiles()).toEqual(names);
    expect(screen.queryByText('暂无数据') !== null).toBe(n === 0);
    // the tiles' pictures were asked for in idle moments once the page's code loaded
    const pictures = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src')).filter((src) => src?.includes('/unit_'));
    await waitFor(() => expect(pictures.filter((src) => !_warmedPictures().includes(src ?? ''))).toEqual([]));
  });

  it('neither counts nor tests words without a text or a short meaning', async () => {
    const list = [...plainWords(['a', 'b', 'c']), testWord({ word: 'x' }), testWord({ meaning: 'n.无' }), testWord({ word: 'y', meaning: 'n.' })];
    const { tiles, opened } = await openEntry({ unit, list });
    expect(tiles()).toEqual(['听音辨义', '单词拼写']);
    fireEvent.click(screen.getByText('听音辨义'));
    expect((opened[0].args.wordList as Array<{ word: string }>).map((w) => w.word)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [{ name: 'Unit 2 Colours' }, 'Unit 2 Colours'],
    [{ bookId: 3 }, '单元测试'],
    [undefined, '单元测试'],
  ])('titles a unit %j %j', async (u, title) => {
    await openEntry({ unit: u, list: [] });
    expect(document.querySelector('.app-bar-title')!.textContent).toBe(title);
  });

  it('opens the test in the tapped style with the same word list, unit and book, and logs the style', async () => {
    const list = plainWords(['a', 'b', 'c', 'd']);
    const book = { id: 101, name: '三年级上册' };
    const { opened, log } = await openEntry({ unit, list, book });
    fireEvent.click(screen.getByText('单词选意'));
    expect(opened).toHaveLength(1);
    const { name, args } = opened[0];
    expect(name).toBe('/unit/wordDataPage');
    expect(args).toMatchObject({ unit, style: 1, title: '单词选意', book });
    expect(args.wordList).toEqual(list);
    fireEvent.click(screen.getByText('单词拼写'));
    // the same list object each time: the test page reorders it in place
    expect(opened[1].args.wordList).toBe(args.wordList);
    expect(log.events('element_tap').map((r) => [r.action_id, r.view_id])).toEqual([
      ['unit_test_page_dcxy', 'unit_test_page'],
      ['unit_test_page_dcpx', 'unit_test_page'],
    ]);
  });

  it('shows the tiles but opens nothing without a unit', async () => {
    const { opened, tiles, nav } = await openEntry({ list: plainWords(['a', 'b', 'c', 'd']) });
    expect(tiles()).toHaveLength(4);
    fireEvent.click(screen.getByText('中文选词'));
    expect(opened).toEqual([]);
    expect(nav.routes).toHaveLength(1);
  });

  it('reads words that arrive as maps and drops those that do not decode', async () => {
    const maps = plainWords(['a', 'b', 'c', 'd']).map((w) => w.toJson());
    const { tiles } = await openEntry({ unit, list: [...maps, { word: 5 }] });
    expect(tiles()).toHaveLength(4);
  });
});
