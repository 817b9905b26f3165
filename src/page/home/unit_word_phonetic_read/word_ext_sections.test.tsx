/*
 * Checks how a word's detail file becomes sections, and how two views show and play them: the full
 * page and the info-only panel. A scripted transport answers each load with the shared `reply` and
 * `status`, which are reset before every test, so a test changes them before it renders. The views
 * then build tabs and sections from that answer, two sections at first and the others later.
 * Sentence playback is driven by hand through the fake audio player, whose positions and
 * completion move or clear the word mark. Time is faked as well, so nothing loads or is deferred
 * until a test flushes or advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingLog } from '../../../../test/analytics';
import { ScriptedTransport } from '../../../../test/fakes';
import { fakeAudio } from '../../../../test/word_card_kit';
import { httpTransport } from '../../../platform/http_transport';
import { AudioUtil } from '../../../util/audio_util';
import { GlobalUtil } from '../../../util/global_util';
import { CdnWordDetail } from '../model/cdn_word_detail';
import { UnitWordPhoneticExtOnlyInfoPage } from './unit_word_phonetic_ext_only_info_page';
import { UnitWordPhoneticExtPage } from './unit_word_phonetic_ext_page';
import { buildSections } from './word_ext_sections';

// The player is replaced by a plain div that prints its two event ids as text, so the tests can
// read which ids a view hands down.
vi.mock('../../../util/widget/video_player_widget', () => ({
  VideoPlayerWidget: (p: { videoId?: string; playEventId?: string; speedEventId: string }) => <div data-video={p.videoId}>{`${p.playEventId} ${p.speedEventId}`}</div>,
}));

/**
 * The audio name carries the sentence length, which tells the two sentences apart: "Hello, Kate."
 * gives 12.mp3 and "Say hello to Ben." gives 17.mp3. The UK split has five entries, so its windows
 * are 0–300, 310–600 and an empty one at 610. The US split gives a single window, 0–200.
 */
const satItem = (en: string) => ({ en, cn: '中文', ukAudio: `exam/uk/${en.length}.mp3`, usaAudio: `exam/us/${en.length}.mp3`, ukSplit: ['0', '300', '310', '600', '610'], usaSplit: ['0', '200'] });
/**
 * Holds both forms of the exam sentences, so a test can see that the V2 records win over the old
 * text.
 */
const helloDetail = {
  word: 'hello',
  exampleSat: 'old text',
  exampleSatV2: [satItem('Hello, Kate.'), satItem('Say hello to Ben.')],
  wordGroup: 'say hello\nhello everyone',
  morphology: '复数 hellos',
  mnemonicText: 'he + llo',
  showVideo: true,
  videoId: 'v-hello',
};

let audio: ReturnType<typeof fakeAudio>;
let reply: unknown;
let status: number;

beforeEach(() => {
  vi.useFakeTimers();
  audio = fakeAudio();
  reply = helloDetail;
  status = 200;
  // The closure reads `reply` and `status` at request time, so a change made in the middle of a
  // test applies to the next load. An undefined reply stands for a load that fails.
  httpTransport.install(new ScriptedTransport(() => (reply === undefined ? undefined : { status, body: reply })));
});

/**
 * Advancing by 0 ms runs the pending promises and the timers already due without moving the clock;
 * `act` lets React apply the resulting state before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('buildSections', () => {
  it.each([
    ['the page', true, ['video', 'exampleSat', 'wordGroup', 'morphology', 'mnemonicText']],
    ['the panel', false, ['exampleSat', 'wordGroup', 'morphology', 'mnemonicText']],
  ])('%s puts the video %s', (_case, asEntry, keys) => {
    const sections = buildSections(CdnWordDetail.fromJson(helloDetail), asEntry);
    expect(sections.entries.map((e) => e.key)).toEqual(keys);
    // The video item exists in both cases; the flag decides only whether it also becomes an entry,
    // and with it a tab.
    expect(sections.items.get('video')?.content).toBe('v-hello');
    expect(sections.items.get('exampleSat')?.satList?.map((s) => s.en)).toEqual(['Hello, Kate.', 'Say hello to Ben.']);
  });

  // Both conditions are needed: the flag must be true and the id must not be empty. Each row
  // breaks one of them.
  it.each([
    [{ showVideo: false, videoId: 'v' }],
    [{ showVideo: true, videoId: '' }],
  ])('no video section for %j', (video) => {
    const sections = buildSections(CdnWordDetail.fromJson({ ...helloDetail, ...video }), true);
    expect(sections.entries[0].key).toBe('exampleSat');
    expect(sections.items.has('video')).toBe(false);
  });

  it('takes the older text form when there are no exam sentence records', () => {
    const sections = buildSections(CdnWordDetail.fromJson({ word: 'hi', exampleSat: 'A line.\nAnother.' }), true);
    expect(sections.items.get('exampleSat')?.content).toBe('A line.\nAnother.');
  });
});

/**
 * Texts of the words now marked as being read, without a trailing comma or full stop, so "Hello,"
 * compares as "Hello".
 */
const marked = () => [...document.querySelectorAll('[data-reading]')].map((e) => e.textContent?.trim().replace(/[,.]$/, ''));

describe('UnitWordPhoneticExtPage', () => {
  it('shows the video first, text lines split at line breaks, and "暂无数据" after a failed load', async () => {
    const { unmount } = render(<UnitWordPhoneticExtPage word="hello" pageId="learn_word_detail_page" />);
    expect(screen.getByText('页面加载中请稍等...')).toBeTruthy();
    await flush();
    expect([...document.querySelectorAll('.wxe-tab')].map((t) => t.textContent)).toEqual(['情景视频', '真题例句', '常用词组', '词形', '助记文字']);
    expect(document.querySelector('[data-section]')?.getAttribute('data-section')).toBe('video');
    expect(document.querySelectorAll('[data-section="wordGroup"] .wxs-line')).toHaveLength(2);
    // The first page must go before the second render, or its tabs and sections would still be
    // found in the document.
    unmount();
    reply = undefined;
    render(<UnitWordPhoneticExtPage word="hello" pageId="p" />);
    await flush();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('builds the first two sections with the tabs and the others after them, in order', async () => {
    render(<UnitWordPhoneticExtPage word="hello" pageId="p" />);
    const sections = () => [...document.querySelectorAll('.wxe-list > section')].map((e) => e.getAttribute('data-section'));
    // the reply's microtasks, no timer: no frame has passed
    await act(async () => {
      // Turns the microtask queue until the tabs appear, at most 50 times. Advancing the timers
      // here could already let the deferred sections in and hide the first build.
      for (let i = 0; i < 50 && document.querySelectorAll('.wxe-tab').length === 0; i++) await Promise.resolve();
    });
    expect([document.querySelectorAll('.wxe-tab').length, sections()]).toEqual([5, ['video', 'exampleSat']]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(sections()).toEqual(['video', 'exampleSat', 'wordGroup', 'morphology', 'mnemonicText']);
  });

  // The status counts as well as the body: a 500 that carries a complete, usable file still shows
  // no data. The last three rows answer 200 with content that yields no section.
  it.each<[string, number, unknown]>([
    ['an error status with a JSON body', 404, { code: 404, message: 'NoSuchKey' }],
    ['an error status with the whole file', 500, helloDetail],
    ['an error status with a text body', 403, 'Forbidden'],
    ['a file with nothing to show', 200, { word: 'hello', showVideo: false }],
    ['a JSON list', 200, [helloDetail]],
    ['a file whose keys hold other types', 200, { word: 'hello', wordGroup: 7 }],
  ])('says "暂无数据" for %s', async (_what, answerStatus, body) => {
    status = answerStatus;
    reply = body;
    render(<UnitWordPhoneticExtPage word="hello" pageId="p" />);
    await flush();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(document.querySelectorAll('.wxe-tab')).toHaveLength(0);
  });

  it('plays an exam sentence with marks, slow at half speed; another sentence takes over; closing stops the sound', async () => {
    const log = await startRecordingLog();
    const { unmount } = render(<UnitWordPhoneticExtPage word="hello" pageId="learn_word_detail_page" />);
    await flush();
    // Button 0 of a sentence plays at normal speed, button 1 slowly.
    const buttons = (i: number) => document.querySelectorAll(`[data-sentence="${i}"] button`);
    fireEvent.click(buttons(0)[0]);
    await flush();
    expect(AudioUtil.instance.currentTag).toBe('audio_tag_0');
    act(() => audio.player().position(100));
    expect(marked()).toEqual(['Hello']);
    // five times: the last window is empty and never marked
    act(() => audio.player().position(615));
    // 615 lies past the empty window 610–610 and inside no other, so no new window is found and
    // the earlier mark stays.
    expect(marked()).toEqual(['Hello']);
    fireEvent.click(buttons(1)[1]);
    await flush();
    expect(AudioUtil.instance.currentTag).toBe('audio_tag_1');
    // The order matters: the address is loaded, then the speed is set, then playback starts. The
    // slow button takes the accent-following audio, here the UK file of the 17-character sentence.
    expect(audio.player().calls.slice(-3)).toEqual(['url https://cdn.test/exam/uk/17.mp3', 'speed 0.5', 'play']);
    // Starting another sentence clears the old mark at once, before any position of the new sound
    // arrives.
    expect(marked()).toEqual([]);
    // 450 falls in the second window, 310–600, so the second word of "Say hello to Ben." is
    // marked.
    act(() => audio.player().position(450));
    expect(marked()).toEqual(['hello']);
    await act(async () => audio.player().complete());
    expect(marked()).toEqual([]);
    expect(log.events('element_tap').map((r) => r.action_id)).toEqual(['word_detail_page_extends_sentence_play', 'word_detail_page_extends_sentence_slow']);
    // Starting or switching sounds may already have stopped the player, so the count before
    // closing is the base, and closing must add exactly one.
    const stops = audio.player().calls.filter((c) => c === 'stop').length;
    unmount();
    expect(audio.player().calls.filter((c) => c === 'stop').length).toBe(stops + 1);
  });

  it('follows the accent for the normal play', async () => {
    // The accent is read when the button is pressed, so it has to be set before the click.
    GlobalUtil.instance.isUS = true;
    render(<UnitWordPhoneticExtPage word="hello" pageId="p" />);
    await flush();
    fireEvent.click(document.querySelectorAll('[data-sentence="0"] button')[0]);
    await flush();
    expect(audio.player().loads).toEqual(['url https://cdn.test/exam/us/12.mp3']);
  });
});

describe('UnitWordPhoneticExtOnlyInfoPage', () => {
  // The tap prefix and the video ids are listed apart because they don't follow one pattern: on
  // the practice page the play id has an extra "extends_" that the ratio id lacks.
  it.each([
    ['word_list_page', 'word_list_page_detail_', 'word_list_page_detail_video_play word_list_page_detail_video_ratio'],
    ['practice_page', 'learn_page_step2_', 'learn_page_step2_extends_video_play learn_page_step2_video_ratio'],
  ])('page id %s: ids begin %s', async (pageId, prefix, videoIds) => {
    const log = await startRecordingLog();
    render(<UnitWordPhoneticExtOnlyInfoPage word="hello" pageId={pageId} />);
    await flush();
    expect(screen.getByText(videoIds)).toBeTruthy();
    // The panel shows the video without a titled section or tab for it.
    expect(screen.queryByText('情景视频')).toBeNull();
    fireEvent.click(screen.getByText('常用词组', { selector: '.wxp-tab span' }));
    fireEvent.click(document.querySelectorAll('[data-sentence="0"] button')[1]);
    fireEvent.click(document.querySelectorAll('[data-sentence="0"] button')[0]);
    await flush();
    // Three clicks give four records, with the play id twice at the end; the whole list is
    // compared, so count and order both matter.
    expect(log.events('element_tap').map((r) => [r.action_id, r.view_id])).toEqual(
      ['cycz', 'ztlj_slow', 'ztlj_play', 'ztlj_play'].map((id) => [prefix + id, pageId]),
    );
  });

  it('builds its first two sections with the tabs and the others once those are painted, in order', async () => {
    render(<UnitWordPhoneticExtOnlyInfoPage word="hello" pageId="word_list_page" />);
    const sections = () => [...document.querySelectorAll('.wxp section')].map((e) => e.getAttribute('data-section'));
    for (let i = 0; i < 20 && document.querySelectorAll('.wxp-tab').length === 0; i++) await act(() => vi.advanceTimersByTimeAsync(0));
    // Four tabs rather than five, since the video is no entry here; the first build therefore
    // reaches as far as the word groups.
    expect([document.querySelectorAll('.wxp-tab').length, sections()]).toEqual([4, ['exampleSat', 'wordGroup']]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(sections()).toEqual(['exampleSat', 'wordGroup', 'morphology', 'mnemonicText']);
  });

  it('takes no room while loading and without a file', async () => {
    reply = undefined;
    const { container } = render(<UnitWordPhoneticExtOnlyInfoPage word="hello" pageId="practice_page" />);
    // Checked before and after the reply: neither the loading state nor the failed one may leave
    // markup behind.
    expect(container.innerHTML).toBe('');
    await flush();
    expect(container.innerHTML).toBe('');
  });

  it('lets a sentence finish quietly after it is removed', async () => {
    const { unmount } = render(<UnitWordPhoneticExtOnlyInfoPage word="hello" pageId="practice_page" />);
    await flush();
    fireEvent.click(document.querySelectorAll('[data-sentence="0"] button')[0]);
    await flush();
    unmount();
    // Position and completion still reach the listener after the removal, and must be handled
    // without an error.
    audio.player().position(100);
    audio.player().complete();
    await vi.advanceTimersByTimeAsync(0);
    // Unlike the page, the panel doesn't stop the player when it is removed.
    expect(audio.player().calls.filter((c) => c === 'stop')).toEqual([]);
  });
});
