import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DiskFiles, ScriptedTransport } from '../../../../test/fakes';
import { FakeVideoPlayers } from '../../../../test/fake_video_player';
import { RecordingSystemUi } from '../../../../test/fake_system_ui';
import { files } from '../../../platform/files';
import { httpTransport } from '../../../platform/http_transport';
import { pictureCache, type PictureCache } from '../../../platform/picture_cache';
import { systemUi } from '../../../platform/system_ui';
import { videoPlayerFactory } from '../../../platform/video_player';
import { GlobalUtil } from '../../../util/global_util';
import { HttpUtil } from '../../../util/http_util';
import { NavigatorState, NavigatorView, Route } from '../../../framework/navigator';
import { CourseHttp } from './model/course_http';
import { backgroundAt, CourseContentPage, courseTitle, type CourseContentPageProps } from './course_content_page';
import { lessonNumber } from './course_content_lesson_widget';
import { CourseLesson } from './model/course_lesson';

const image = (url: string) => ({ url, width: 750, height: 560 });
const courseReply = (imageList = [image('course/intro/1_1.png'), image(''), image('course/intro/1_2.png')]) => ({
  code: 0,
  data: { id: '1', createTime: 't', modifyTime: 't', name: '自然拼读入门', bannerImage: image('b.png'), imageList, status: 1 },
});
const lessonItem = (i: number, name = `第${i}课`) => ({ name, maxLearnProgress: 0, videoId: `v${i}`, id: `${1000 + i}`, learnProgress: 0 });
const listReply = (last: string, count = 12, names: Record<number, string> = {}) => ({
  code: 0,
  data: { lastLearnLessonId: last, list: Array.from({ length: count }, (_, i) => lessonItem(i + 1, names[i + 1])) },
});

let replies: Record<string, unknown>;
let transport: ScriptedTransport;
let players: FakeVideoPlayers;
let ui: RecordingSystemUi;

beforeEach(() => {
  vi.useFakeTimers();
  replies = { '/course/getCourse': courseReply(), '/course/getLessonList': listReply('1003') };
  transport = new ScriptedTransport((req, path) => {
    if (path === '/video/getInfo') {
      const id = new URL(req.url).searchParams.get('id');
      return { body: { code: 0, data: { streamList: [{ fileUrl: `video/${id}.mp4`, width: 640, height: 360 }], duration: 5 } } };
    }
    if (path === '/course/getLearnRecord') return { body: { code: 0, data: { learnProgress: 0, maxLearnProgress: 0 } } };
    const reply = replies[path];
    return reply === undefined ? undefined : { body: reply };
  });
  httpTransport.install(transport);
  HttpUtil.instance.scheme = 'http';
  HttpUtil.instance.cdnHost = 'cdn.test';
  players = new FakeVideoPlayers();
  videoPlayerFactory.install(players);
  ui = new RecordingSystemUi();
  systemUi.install(ui);
  // pictures show at their own address
  pictureCache.install({ resolve: async (a: string) => a, release: () => undefined, store: async () => undefined, evict: async () => undefined } as PictureCache);
});

async function settle(ms = 20): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const page = (props: Partial<CourseContentPageProps> = {}) =>
  render(<CourseContentPage pageId="course_content_page" courseId="1" isPhonetic={false} isUS={false} {...props} />);

const paths = () => transport.sent.map((r) => new URL(r.url).pathname + new URL(r.url).search);
const rows = () => [...document.querySelectorAll('.course-lesson')] as HTMLElement[];
const marked = () => rows().flatMap((r, i) => (r.querySelector('.course-lesson-playing') ? [i] : []));
const infoIds = () => transport.sent.filter((r) => r.url.includes('/video/getInfo')).map((r) => new URL(r.url).searchParams.get('id'));

describe('the course content page', () => {
  it.each([
    [{ isPhonetic: false, isUS: false }, '课程'],
    [{ isPhonetic: false, isUS: true }, '课程'],
    [{ isPhonetic: true, isUS: false }, '国标音标（英式发音）'],
    [{ isPhonetic: true, isUS: true }, '国标音标（美式发音）'],
  ])('%o is titled %s', (props, title) => {
    expect(courseTitle(props)).toBe(title);
  });

  it('enters full screen with bars hidden then landscape, ignores a second tap within 300 ms, and leaves with bars shown then portrait up', async () => {
    page();
    await settle(200);
    const toggle = CourseLesson.instance.onToggleFullscreen!;
    act(() => toggle());
    await settle(100);
    act(() => toggle());
    await settle(300);
    expect(ui.layout).toEqual(['hideBars', 'landscape']);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect((document.querySelector('.course-content-page') as HTMLElement).style.background).toBe(backgroundAt(1));
    act(() => toggle());
    await settle(60);
    // the lists come back early in the reverse animation
    expect(screen.getByRole('tablist')).toBeTruthy();
    await settle(320);
    expect(ui.layout).toEqual(['hideBars', 'landscape', 'showBars', 'portraitUp']);
    expect((document.querySelector('.course-content-page') as HTMLElement).style.background).toBe(backgroundAt(0));
    act(() => toggle());
    await settle(320);
    expect(ui.layout.slice(-2)).toEqual(['hideBars', 'landscape']);
  });

  it('closing, also in full screen, shows the bars, allows portrait up alone and resets the playlist', async () => {
    const view = page({ isPhonetic: true });
    await settle(200);
    expect(CourseLesson.instance.autoNext).toBe(false);
    act(() => CourseLesson.instance.onToggleFullscreen!());
    await settle(400);
    view.unmount();
    expect(ui.layout).toEqual(['hideBars', 'landscape', 'showBars', 'portraitUp']);
    const playlist = CourseLesson.instance;
    expect([playlist.autoNext, playlist.lessons, playlist.index, playlist.onToggleFullscreen, playlist.onLessonClick, playlist.onItemClick]).toEqual([
      true, undefined, 0, undefined, undefined, undefined,
    ]);
    await settle(30_000);
  });

  it('blends the background from #F2F4F5 to black', () => {
    expect([backgroundAt(0), backgroundAt(0.5), backgroundAt(1)]).toEqual(['rgb(242, 244, 245)', 'rgb(121, 122, 123)', 'rgb(0, 0, 0)']);
  });
});

describe('the lesson list panel', () => {
  it('marks the resume lesson and loads it 100 ms after the list, without starting', async () => {
    page();
    await settle(20);
    expect(marked()).toEqual([2]);
    expect(players.created).toHaveLength(0);
    await settle(100);
    expect(infoIds()).toEqual(['v3']);
    players.last!.prepared(5_000);
    await settle();
    expect(players.last!.calls).not.toContain('play');
    expect(CourseLesson.instance.index).toBe(2);
  });

  it('opens on its lessons when the calls started with its push answered before its build, and loads the resume lesson once', async () => {
    const course = CourseHttp.courseGetCourse('1');
    const lessons = CourseHttp.courseGetLessonList('1');
    const nav = new NavigatorState();
    const route = new Route(() => <CourseContentPage pageId="course_content_page" courseId="1" isPhonetic={false} isUS={false} />, { settings: { name: '/course/contentPage' } });
    route.startEarly({ course, lessons });
    nav.push(route);
    await act(() => Promise.all([course, lessons]));
    render(<NavigatorView navigator={nav} />);
    expect([rows().length, marked()]).toEqual([12, [2]]);
    await settle(100);
    expect(infoIds()).toEqual(['v3']);
    expect(players.created).toHaveLength(1);
    expect(paths().filter((p) => /getCourse|getLessonList/.test(p))).toEqual(['/course/getCourse?id=1', '/course/getLessonList?courseId=1']);
    expect([CourseLesson.instance.lessons?.length, CourseLesson.instance.index]).toEqual([12, 2]);
  });

  it('a last lesson that matches none marks and loads the first', async () => {
    replies['/course/getLessonList'] = listReply('nope');
    page();
    await settle(150);
    expect(marked()).toEqual([0]);
    expect(infoIds()).toEqual(['v1']);
  });

  it('numbers the rows, trims the names; a tap on the marked row changes nothing, another row moves the mark and loads it', async () => {
    replies['/course/getLessonList'] = listReply('1003', 12, { 3: '  第3课 字母 Cc  ' });
    page();
    await settle(150);
    expect(rows().map((r) => r.querySelector('.course-lesson-number')!.textContent)).toEqual(Array.from({ length: 12 }, (_, i) => lessonNumber(i)));
    expect([lessonNumber(4), lessonNumber(11), lessonNumber(99)]).toEqual(['05', '12', '100']);
    expect(rows()[2].querySelector('.course-lesson-name')!.textContent).toBe('第3课 字母 Cc');
    fireEvent.click(rows()[2]);
    await settle();
    expect(infoIds()).toEqual(['v3']);
    fireEvent.click(rows()[4]);
    await settle();
    expect(marked()).toEqual([4]);
    expect(infoIds()).toEqual(['v3', 'v5']);
    expect(CourseLesson.instance.lessons![4].isAutoPlay).toBe(true);
  });

  it('after the pupil pressed play, a finished lesson leads on and the mark follows', async () => {
    page();
    await settle(150);
    players.last!.prepared(5_000);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    players.last!.complete();
    await settle();
    expect(marked()).toEqual([3]);
    players.last!.prepared(5_000);
    await settle();
    expect(players.last!.calls.slice(-1)).toEqual(['play']);
  });

  it('reads no layout to show the first tab; a tab tap moves the pages to its own', async () => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    const moves: number[] = [];
    const scrollTo = HTMLElement.prototype.scrollTo;
    HTMLElement.prototype.scrollTo = function (this: HTMLElement, o?: ScrollToOptions | number) {
      if (typeof o === 'object') moves.push(o.left ?? 0);
    } as typeof HTMLElement.prototype.scrollTo;
    page();
    await settle(200);
    expect(rows().length).toBe(12);
    expect(width).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '课程简介' }));
    fireEvent.click(screen.getByRole('tab', { name: '课程目录' }));
    HTMLElement.prototype.scrollTo = scrollTo;
    width.mockRestore();
    expect(moves).toEqual([375]);
  });

  it('an empty list: no rows, a player without a video, no error', async () => {
    replies['/course/getLessonList'] = { code: 0, data: { lastLearnLessonId: '', list: [] } };
    page();
    await settle(200);
    expect(rows()).toEqual([]);
    expect(infoIds()).toEqual([]);
    expect(players.created).toHaveLength(0);
  });

  it('shows the pictures that have an address, also when the lesson list fails', async () => {
    replies['/course/getLessonList'] = { code: 0, data: { lastLearnLessonId: null, list: [] } };
    page();
    await settle(200);
    fireEvent.click(screen.getByRole('tab', { name: '课程简介' }));
    await settle();
    const pictures = [...screen.getByRole('tabpanel', { name: '课程简介' }).querySelectorAll('img')];
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['http://cdn.test/course/intro/1_1.png', 'http://cdn.test/course/intro/1_2.png']);
    expect(rows()).toEqual([]);
    expect(screen.getByRole('tab', { name: '课程简介' }).getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    ['a course call that fails', { '/course/getCourse': undefined }],
    ['a course that does not decode', { '/course/getCourse': { code: 0, data: { id: 1 } } }],
    ['a lesson list of the wrong type', { '/course/getLessonList': { code: 0, data: { lastLearnLessonId: '', list: {} } } }],
  ])('%s: no lessons and no player load', async (_name, change) => {
    Object.assign(replies, change);
    page();
    await settle(200);
    expect(rows()).toEqual([]);
    expect(players.created).toHaveLength(0);
  });

  it('a page closed before its calls answer touches nothing', async () => {
    const view = page();
    view.unmount();
    await settle(200);
    expect(CourseLesson.instance.lessons).toBeUndefined();
    expect(infoIds()).toEqual([]);
  });
});

describe('the phonetic panel', () => {
  beforeEach(() => {
    GlobalUtil.instance.enyb = { iː: { audio: '', videoId: 'v_en_01' }, e: { audio: '', videoId: 'v_en_03' } };
    GlobalUtil.instance.usayb = { i: { audio: '', videoId: 'v_us_01' } };
    // the chart asset, read ahead so that fake timers alone let the panel go on
    const chart = readFileSync('assets/json/phonetic.json', 'utf8');
    (files.get() as DiskFiles).readAsset = async () => chart;
  });

  it.each([
    [false, ['元音', '20个', '辅音', '28个'], '[ iː ]', 'v_en_01'],
    [true, ['元音', '20个', '辅音', '28个'], '[ i ]', 'v_us_01'],
  ])('US %s: the badges count the symbols; the first vowel is selected and loaded 100 ms later without starting', async (isUS, headers, first, videoId) => {
    page({ isPhonetic: true, isUS });
    await settle(20);
    const texts = [...document.querySelectorAll('.phonetic-header')].flatMap((h) => [...h.querySelectorAll('span')].map((s) => s.textContent));
    expect(texts).toEqual(headers);
    const selected = screen.getAllByRole('button', { pressed: true });
    expect(selected.map((b) => b.textContent)).toEqual([first]);
    expect(infoIds()).toEqual([]);
    await settle(100);
    expect(infoIds()).toEqual([videoId]);
    players.last!.prepared(4_000);
    await settle();
    expect(players.last!.calls).not.toContain('play');
  });

  it('a tapped symbol is selected and, once play was pressed, starts; one without a video gives the player none', async () => {
    page({ isPhonetic: true });
    await settle(150);
    players.last!.prepared(4_000);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    fireEvent.click(screen.getByRole('button', { name: '[ e ]' }));
    await settle();
    expect(infoIds()).toEqual(['v_en_01', 'v_en_03']);
    players.last!.prepared(4_000);
    await settle();
    expect(players.last!.calls.slice(-1)).toEqual(['play']);
    fireEvent.click(screen.getByRole('button', { name: '[ ɪ ]' }));
    await settle();
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['[ ɪ ]']);
    expect(infoIds()).toHaveLength(2);
    expect(transport.sent.some((r) => r.url.includes('/course/'))).toBe(false);
  });

  it('a chart that cannot be read leaves the loading view', async () => {
    (files.get() as DiskFiles).readAsset = async () => {
      throw new Error('missing');
    };
    page({ isPhonetic: true });
    await settle(200);
    expect(screen.getByText('页面加载中请稍等...')).toBeTruthy();
    expect(paths()).toEqual([]);
  });
});
