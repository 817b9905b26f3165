import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../../test/analytics';
import { DiskFiles } from '../../../../../test/fakes';
import { NavigatorState, NavigatorView, Route } from '../../../../framework/navigator';
import { Loading } from '../../../../framework/overlay';
import { files } from '../../../../platform/files';
import { shareSheet, type ShareFile } from '../../../../platform/share';
import { DeviceScreenUtil } from '../../../../util/device_screen_util';
import { GlobalUtil } from '../../../../util/global_util';
import { ToastUtil } from '../../../../util/toast_util';
import { WordItem } from '../../model/word_item';
import { ErrorBookExportPage } from './error_book_export_page';
import { textFontAsset } from './error_book_pdf_generator';
import { sheetDate, sheetFileName } from './error_book_pdf_layout';

class RecordingShare {
  readonly shared: ShareFile[] = [];
  async shareFile(file: ShareFile) {
    this.shared.push(file);
  }
}

class CountingFiles extends DiskFiles {
  readonly deleted: string[] = [];
  override async deleteFile(path: string) {
    this.deleted.push(path);
    return super.deleteFile(path);
  }
}

let share: RecordingShare;
let disk: CountingFiles;
let errors: string[];

beforeEach(() => {
  share = new RecordingShare();
  shareSheet.install(share);
  disk = new CountingFiles();
  files.install(disk);
  errors = [];
  vi.spyOn(ToastUtil, 'showErrorToastTop').mockImplementation((m) => void errors.push(m));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const item = (json: Record<string, unknown>) => WordItem.fromJson({ id: 1, word: 'apple', ukPhonetic: { phonetic: 'ˈæpl' }, ...json });

async function open(words: WordItem[], bookName = '三年级上册') {
  const log = await startRecordingLog();
  const nav = new NavigatorState();
  nav.push(new Route(() => <ErrorBookExportPage bookId={3} words={words} bookName={bookName} />));
  const view = render(<NavigatorView navigator={nav} />);
  const rows = () => [...view.container.querySelectorAll<HTMLElement>('[data-testid="export-row"]')];
  const cells = (r: number) => [...rows()[r].querySelectorAll<HTMLElement>('.export-cell')];
  const cover = () => view.container.querySelector('.export-table')?.getAttribute('data-cover');
  const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => `${r.action_id}@${r.view_id}`);
  const exportTap = () => fireEvent.click(screen.getByText('生成PDF'));
  return { nav, view, rows, cells, cover, taps, exportTap };
}

describe('preview', () => {
  it('shows the header, the date and the header row; an empty list has no word rows', async () => {
    const p = await open([]);
    for (const t of ['导出单词', '错题本', '岚溪词汇', '三年级上册', sheetDate(new Date()), '序号', '单词', '释义']) expect(screen.getByText(t)).toBeTruthy();
    expect(p.rows()).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['2, then 0 with a blank, then no number, then 9, over three', { definitionList: ['n. 甲', 'v. 乙', 'adj. 丙'], definitionIndex: '2, 0,x,9' }, ['adj. 丙', 'n. 甲']],
    ['0,0 twice', { definitionList: ['n. 甲', 'v. 乙'], definitionIndex: '0,0' }, ['n. 甲', 'n. 甲']],
    ['at most two', { definitionList: ['n. 甲', 'v. 乙', 'adj. 丙'], definitionIndex: '0,1,2' }, ['n. 甲', 'v. 乙']],
    ['no index: none, without falling back', { definitionList: ['n. 甲'] }, []],
    ['an index past the end', { definitionList: ['n. 甲'], definitionIndex: '3' }, []],
    ['a negative index', { definitionList: ['n. 甲', 'v. 乙'], definitionIndex: '-1,1' }, ['v. 乙']],
    ['texts as stored, not trimmed', { definitionList: [' n. 甲 '], definitionIndex: '0' }, [' n. 甲 ']],
  ])('definitions: %s', async (_what, json, expected) => {
    const p = await open([item(json)]);
    expect([...p.cells(0)[2].querySelectorAll('span')].map((s) => s.textContent)).toEqual(expected);
  });

  it('shows the brackets also without a transcription, and the American one when the app is set to it', async () => {
    GlobalUtil.instance.isUS = true;
    const p = await open([item({ usaPhonetic: { phonetic: 'ˈæpəl' } }), item({ word: 'pear' })]);
    expect(p.cells(0)[1].textContent).toBe('apple[ ˈæpəl ]');
    expect(p.cells(1)[1].textContent).toBe('pear[  ]');
  });

  it('tabs log under "unit_page", also the current one, and hide cells while keeping their place', async () => {
    const p = await open([item({ definitionList: ['n. 苹果'], definitionIndex: '0' })]);
    for (const t of ['无遮挡', '遮挡单词', '遮挡释义', '遮挡释义']) fireEvent.click(screen.getByText(t));
    expect(p.taps()).toEqual(['unit_page_no_cover@unit_page', 'unit_page_word_cover@unit_page', 'unit_page_meaning_cover@unit_page', 'unit_page_meaning_cover@unit_page']);
    // the table's mode hides the cells (the journey checks what is drawn)
    expect(p.cover()).toBe('2');
    fireEvent.click(screen.getByText('遮挡单词'));
    expect(p.cover()).toBe('1');
    expect(p.cells(0)[1].textContent).toContain('apple');
  });
});

describe('export', () => {
  it('writes "<book>_text.pdf" in the cache directory and hands it to the share sheet with the book name', async () => {
    const p = await open([item({ definitionList: ['n. 苹果'], definitionIndex: '0' })]);
    p.exportTap();
    expect(Loading.isShowing).toBe(true);
    await waitFor(() => expect(share.shared).toHaveLength(1), { timeout: 5000 });
    expect(Loading.isShowing).toBe(false);
    expect(share.shared[0]).toEqual({ path: '/tmp/三年级上册_text.pdf', mimeType: 'application/pdf', subject: '三年级上册', text: '三年级上册', origin: undefined });
    const bytes = await disk.readFile('/tmp/三年级上册_text.pdf');
    expect(new TextDecoder().decode(bytes!.subarray(0, 5))).toBe('%PDF-');
    expect(errors).toEqual([]);
  });

  it('uses the mode shown, replaces the older file of the same book, and gives tablets an origin', async () => {
    DeviceScreenUtil.isIpad = true;
    const p = await open([item({ definitionList: ['n. 苹果'], definitionIndex: '0' })], 'a/b');
    p.exportTap();
    await waitFor(() => expect(share.shared).toHaveLength(1), { timeout: 5000 });
    const first = await disk.readFile('/tmp/a_b_text.pdf');
    fireEvent.click(screen.getByText('遮挡单词'));
    p.exportTap();
    await waitFor(() => expect(share.shared).toHaveLength(2), { timeout: 5000 });
    expect(disk.deleted).toEqual(['/tmp/a_b_text.pdf']);
    const second = await disk.readFile('/tmp/a_b_text.pdf');
    expect(second).not.toEqual(first);
    expect(share.shared[1].origin).toEqual({ left: 0, top: 0, width: 375 / 2, height: 812 });
  });

  it('ignores "生成PDF" while an export runs', async () => {
    const p = await open([item({})]);
    p.exportTap();
    p.exportTap();
    await waitFor(() => expect(share.shared).toHaveLength(1), { timeout: 5000 });
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(share.shared).toHaveLength(1);
  });

  it.each([
    ['the text font is missing', () => {
      const broken = new CountingFiles();
      broken.readAssetBytes = async (path: string) => {
        if (path === textFontAsset) throw new Error('missing');
        return new DiskFiles().readAssetBytes(path);
      };
      files.install(broken);
    }],
    ['the file cannot be written', () => {
      const broken = new CountingFiles();
      broken.writeFile = async () => {
        throw new Error('disk full');
      };
      files.install(broken);
    }],
    ['the share sheet fails', () => {
      share.shareFile = async () => {
        throw new Error('no sheet');
      };
    }],
  ])('when %s hides the indicator, says "导出失败" and can try again', async (_what, spoil) => {
    spoil();
    const p = await open([item({})]);
    p.exportTap();
    await waitFor(() => expect(errors).toEqual(['导出失败']), { timeout: 5000 });
    expect(Loading.isShowing).toBe(false);
    expect(share.shared).toHaveLength(0);
    p.exportTap();
    await waitFor(() => expect(errors).toHaveLength(2), { timeout: 5000 });
  });
});

describe('file name', () => {
  it.each([
    ['三年级上册', '三年级上册_text.pdf'],
    ['a/b\\c', 'a_b_c_text.pdf'],
    ['tab\there\nnew\u007f', 'tabherenew_text.pdf'],
    ['词汇\u202eFDP.exe', '词汇FDP.exe_text.pdf'],
    ['a\u200bb\ufeffc\u2066d', 'abcd_text.pdf'],
    ['\u202e\u0000', '错题本_text.pdf'],
    ['', '错题本_text.pdf'],
    ['   ', '错题本_text.pdf'],
    // three bytes each: 80 fit in 240
    ['书'.repeat(100), `${'书'.repeat(80)}_text.pdf`],
    // a cut never splits a character: four-byte ones after one byte of room left 239
    ['a'.repeat(239) + '😀', `${'a'.repeat(239)}_text.pdf`],
    ['a'.repeat(236) + '😀😀', `${'a'.repeat(236)}😀_text.pdf`],
    ['a\ud800b', 'ab_text.pdf'],
  ])('%j gives %j', (name, expected) => {
    const file = sheetFileName(name);
    expect(file).toBe(expected);
    expect(new TextEncoder().encode(file).length).toBeLessThanOrEqual(255);
  });
});
