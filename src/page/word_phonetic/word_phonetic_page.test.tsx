/*
 * Renders the phonetic chart page against a small stubbed asset and checks its headings, its taps
 * and its empty state. A shared helper sets up the log recorder, the login flag, the video ids and
 * the video spy, then hands back what the cases inspect. The last case removes the stubs to prove
 * that the real asset has the shape the page expects.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../test/analytics';
import { host } from '../../../test/page_host';
import { FileUtil } from '../../util/file_util';
import { GlobalUtil } from '../../util/global_util';
import { ToastUtil } from '../../util/toast_util';
import { VideoPlayerWidget } from '../../util/widget/video_player_widget';
import { WordPhoneticPage } from './word_phonetic_page';

/**
 * The sizes differ on purpose of the headings: American vowels add up to 3 + 5 + 4 = 12 with 2
 * consonants, British ones to 1 and 3, so a mixed-up accent shows in the counts.
 */
const chart = {
  american: {
    vowels: [
      { name: '单元音', symbols: ['iː', 'ɪ', 'e'] },
      { name: '双元音', symbols: ['eɪ', 'aɪ', 'ɔɪ', 'aʊ', 'oʊ'] },
      { name: '其他', symbols: ['ɪr', 'er', 'ʊr', 'ɑr'] },
    ],
    consonants: [{ name: '爆破音', symbols: ['p', 'b'] }],
  },
  british: {
    vowels: [{ name: '长元音', symbols: ['ɑː'] }],
    consonants: [{ name: '鼻音', symbols: ['m', 'n', 'ŋ'] }],
  },
};

/**
 * Everything is stubbed before host renders, because the page starts reading the asset once it
 * mounts. The asset default applies only to undefined, so a case can pass null and have it reach
 * the page.
 */
async function open(props: { usa: boolean; pageId: string }, { loggedIn = true, asset = chart as unknown } = {}) {
  const log = await startRecordingLog();
  vi.spyOn(FileUtil, 'loadJson').mockResolvedValue(asset as never);
  const g = GlobalUtil.instance;
  g.isLogin = loggedIn;
  // Covers the ways a tap can end: p has a video id, b has an entry without one, and e from the
  // chart has no entry at all.
  g.usayb = { p: { videoId: 'v-us-p' }, b: {} };
  g.enyb = { m: { videoId: 'v-uk-m' } };
  const video = vi.spyOn(VideoPlayerWidget, 'show').mockResolvedValue(undefined);
  const h = host(<WordPhoneticPage {...props} />);
  // A function rather than a list, so that each call reads the records present at that moment; log
  // entries can arrive after the tap.
  const taps = () => log.records.filter((r) => r.event_name === 'element_tap').map((r) => [r.action_id, r.view_id]);
  return { h, video, taps };
}

describe('WordPhoneticPage', () => {
  it.each([
    [true, '国标音标（美式发音）', ['元音（12个）', '辅音（2个）'], ['单元音', '双元音', '其他', '爆破音']],
    [false, '国标音标（英式发音）', ['元音（1个）', '辅音（3个）'], ['长元音', '鼻音']],
  ])('usa %s: title, cards with their symbol counts and the accent groups', async (usa, title, heads, groups) => {
    await open({ usa, pageId: 'phonetics_page' });
    // Waits for the asset to load. The later lookups need no waiting, as both cards appear in the
    // same update.
    expect(await screen.findByText(heads[0])).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(heads[1])).toBeTruthy();
    // Read in document order across both cards, which also proves that the vowel groups come
    // before the consonant groups.
    expect([...document.querySelectorAll('.phonetic-group-name')].map((g) => g.textContent)).toEqual(groups);
  });

  it.each([
    ['American with a video', true, '[ p ]', 'phonetics_page_us_phonetics', ['v-us-p', 'p1', 'phonetics_page_us_video_play', 0xff4372ed, 0xffffffff]],
    ['British with a video', false, '[ m ]', 'phonetics_page_uk_phonetics', ['v-uk-m', 'p1', 'phonetics_page_uk_video_play', 0xffbff2fc, 0xff4372ed]],
    ['a symbol without a video id', true, '[ b ]', 'phonetics_page_us_phonetics', undefined],
    ['a symbol not in the map', true, '[ e ]', 'phonetics_page_us_phonetics', undefined],
  ])('chip tap, %s', async (_name, usa, chip, actionId, videoArgs) => {
    const o = await open({ usa, pageId: 'p1' });
    fireEvent.click(await screen.findByText(chip));
    await waitFor(() => expect(o.taps()).toEqual([[actionId, 'p1']]));
    // The first argument of show is the page's context, so it is cut off before comparing. Rows
    // with undefined here expect no call at all.
    if (videoArgs) expect(o.video.mock.calls.map((c) => c.slice(1))).toEqual([videoArgs]);
    else expect(o.video).not.toHaveBeenCalled();
  });

  // Uses p, which does have a video id, so only the login check can be what keeps the video
  // closed.
  it('logged out: the tap is logged, "请先登录" shown and no video opened', async () => {
    const o = await open({ usa: true, pageId: 'p1' }, { loggedIn: false });
    fireEvent.click(await screen.findByText('[ p ]'));
    expect(ToastUtil.showErrorToastTop).toHaveBeenCalledWith('请先登录');
    expect(o.video).not.toHaveBeenCalled();
    await waitFor(() => expect(o.taps()).toEqual([['phonetics_page_us_phonetics', 'p1']]));
  });

  it('without a page id works as usual but logs nothing', async () => {
    const o = await open({ usa: true, pageId: '' });
    fireEvent.click(await screen.findByText('[ p ]'));
    fireEvent.click(screen.getByLabelText('返回'));
    expect(o.video).toHaveBeenCalledTimes(1);
    // A log entry would arrive late, so an immediate check for none would pass too easily; the
    // short wait gives one time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(o.taps()).toEqual([]);
  });

  it('an unreadable asset ends on no data', async () => {
    await open({ usa: true, pageId: 'p1' }, { asset: null });
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('reads the app asset itself', async () => {
    // Drops the loadJson stub set by earlier cases, so the page reads through the real FileUtil.
    vi.restoreAllMocks();
    host(<WordPhoneticPage usa pageId="p1" />);
    // Any number is accepted, so adding symbols to the real chart does not break this case.
    expect(await screen.findByText(/^元音（\d+个）$/)).toBeTruthy();
    expect(screen.getByText(/^辅音（\d+个）$/)).toBeTruthy();
  });
});
