import type { Page } from '@playwright/test';
import { devCourseSeed } from '../devserver/seed_course';
import type { DevServer } from '../devserver/server';
import { test, expect, seededPupil } from './fixtures';
import { checkScreen } from './screen_check';

const shots = process.env.COURSE_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  await checkScreen(page);
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The course tab's web page, as the pupil sees it in the tab bar. */
async function courseTab(page: Page, stand: DevServer) {
  await page.goto(stand.url);
  await page.locator('.tabbar-item[data-key="course"]').click();
  const frame = page.frameLocator('.tabbar-tab[data-tab="course"] iframe');
  await expect(frame.getByText('精品课程')).toBeVisible();
  return frame;
}

const rows = (page: Page) => page.locator('.course-lesson');
const markedRow = (page: Page) => page.locator('.course-lesson:has(.course-lesson-playing)');
const video = (page: Page) => page.locator('.lesson-video video');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Brings up the player's controls. They hide by themselves 3 s after they came up, and a tap while
 * they are up hides them: the tap waits until the video offers to show them.
 */
const showControls = (page: Page) => page.getByRole('button', { name: '显示控制栏' }).click();
const learnReports = (stand: DevServer) => stand.requests('/course/learn').map((r) => r.formOrder.map((k) => `${k}=${r.form[k]}`).join('&'));

test('course: from the tab to a resumed lesson, progress reports and auto-advance', async ({ page, stand }) => {
  await seededPupil(page, stand, { course: devCourseSeed() });
  const frame = await courseTab(page, stand);
  await shot(page, 'course-tab');

  await frame.locator('#course-1').click();
  await expect(rows(page)).toHaveCount(12);
  await expect(page.locator('.app-bar-title')).toHaveText('课程');
  // the development pupil stopped in lesson 05, 12 s into its 30 s
  await expect(markedRow(page).locator('.course-lesson-number')).toHaveText('05');
  await expect(rows(page).nth(2).locator('.course-lesson-name')).toHaveText('第3课 字母 Cc 与 Dd');
  await expect(page.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await expect.poll(() => videoTime(page)).toBeCloseTo(12, 0);
  expect(stand.requests('/video/getInfo').map((r) => r.query.id)).toEqual(['lesson_1005']);
  expect(stand.requests('/course/getLearnRecord').map((r) => r.query.lessonId)).toEqual(['1005']);
  await shot(page, 'course-lessons');

  await page.getByRole('button', { name: '播放', exact: true }).click();
  await expect.poll(() => videoTime(page)).toBeGreaterThan(12.2);
  await expect.poll(() => learnReports(stand).length, { timeout: 7000 }).toBe(1);
  expect(learnReports(stand)[0]).toMatch(/^lessonId=1005&learnProgress=1[2-8]&maxLearnProgress=1[2-8]$/);

  // a tapped lesson starts by itself, since the pupil pressed play; when it ends the next one follows
  await rows(page).nth(10).click();
  await expect(markedRow(page).locator('.course-lesson-number')).toHaveText('11');
  await expect.poll(async () => (await video(page).getAttribute('src')) ?? '').toContain('lesson_1011.mp4');
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.2);
  await expect(markedRow(page).locator('.course-lesson-number')).toHaveText('12', { timeout: 8000 });
  await expect.poll(async () => (await video(page).getAttribute('src')) ?? '').toContain('lesson_1012.mp4');
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.2);
  expect(stand.requests('/course/getLearnRecord').map((r) => r.query.lessonId)).toEqual(['1005', '1011', '1012']);
  await expect.poll(() => stand.requests('/course/learn').some((r) => r.form.lessonId === '1011' || r.form.lessonId === '1012'), { timeout: 7000 }).toBe(true);
  await shot(page, 'course-advanced');
});

test('course full screen and back', async ({ page, stand }) => {
  await seededPupil(page, stand, {});
  const frame = await courseTab(page, stand);
  await frame.locator('#course-2').click();
  await expect(rows(page)).toHaveCount(3);
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.1);
  await showControls(page);
  await page.getByRole('button', { name: '全屏', exact: true }).click();
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.locator('.app-bar')).toHaveCount(0);
  const box = await page.locator('.lesson-video-box').boundingBox();
  // a 4:3 clip fills the height of the turned screen
  expect(box?.height).toBeCloseTo(375, 0);
  expect(box?.width).toBeCloseTo(500, 0);
  await shot(page, 'course-fullscreen');
  await showControls(page);
  await page.getByRole('button', { name: '退出全屏' }).first().click();
  await page.setViewportSize({ width: 375, height: 812 });
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.locator('.app-bar')).toBeVisible();
  // the bars come back as the way out begins; the player leaves full screen only at its end
  await expect(page.locator('.lesson-video')).toHaveAttribute('data-fullscreen', 'false');
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.1);
  await shot(page, 'course-back');

  // the system back in full screen closes the page at once
  await showControls(page);
  await page.getByRole('button', { name: '全屏', exact: true }).click();
  await page.goBack();
  await expect(page.locator('.course-content-page')).toHaveCount(0);
  await expect(page.locator('.tabbar-item[data-key="course"]')).toBeVisible();
});

test('phonetic chart videos without reports', async ({ page, stand }) => {
  await seededPupil(page, stand, {});
  const frame = await courseTab(page, stand);
  await frame.locator('#chart-uk').click();
  await expect(page.locator('.app-bar-title')).toHaveText('国标音标（英式发音）');
  await expect(page.getByText('20个')).toBeVisible();
  await expect(page.getByRole('button', { name: '[ iː ]' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => stand.requests('/video/getInfo').map((r) => r.query.id)).toEqual(['v_en_01']);
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.1);
  await shot(page, 'course-chart');
  await page.getByRole('button', { name: '[ æ ]' }).click();
  await expect(page.getByRole('button', { name: '[ æ ]' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await video(page).getAttribute('src')) ?? '').toContain('v_en_04.mp4');
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.1);
  await page.waitForTimeout(6000);
  expect(stand.requests('/course/')).toEqual([]);

  await page.goBack();
  await frame.locator('#chart-us').click();
  await expect(page.locator('.app-bar-title')).toHaveText('国标音标（美式发音）');
  await expect.poll(() => stand.requests('/video/getInfo').map((r) => r.query.id).slice(-1)).toEqual(['v_us_01']);
});

test('course with stand-in faults', async ({ page, stand }) => {
  await seededPupil(page, stand, {});
  const frame = await courseTab(page, stand);

  // the lessons fail: no rows, no message of the panel's own, the pictures still show
  stand.state.faults.set('/course/getLessonList', { status: 200, body: { code: 0, data: { lastLearnLessonId: '', list: [{ id: 1 }] } }, times: 1 });
  await frame.locator('#course-1').click();
  await expect(page.getByRole('tab', { name: '课程简介' })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(rows(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '课程简介' }).click();
  await expect(page.locator('.course-picture')).toHaveCount(2);
  await shot(page, 'course-faults-pictures');
  await page.goBack();

  // the video info is refused: a still black box, no indicator for good; a tap tries again
  stand.state.faults.set('/video/getInfo', { status: 500, body: { code: 1, msg: '视频不存在' }, times: 1 });
  await frame.locator('#course-2').click();
  await expect(rows(page)).toHaveCount(3);
  await expect(page.locator('.lesson-video-cover[data-still="true"]')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '视频加载中' })).toHaveCount(0);
  await page.locator('.lesson-video-cover').click();
  await expect(page.getByRole('button', { name: '播放', exact: true })).toBeVisible();

  // failing progress reports toast nothing
  stand.state.faults.set('/course/learn', { status: 500, body: { code: 1, msg: '服务器错误' } });
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await expect.poll(() => stand.requests('/course/learn').length, { timeout: 7000 }).toBeGreaterThan(0);
  await expect(page.getByText(/接口错误/)).toHaveCount(0);

  // everything down: a new course page shows nothing and the app goes on
  await page.goBack();
  stand.state.down = true;
  await frame.locator('#course-1').click();
  await page.waitForTimeout(500);
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('.app-bar-title')).toHaveText('课程');
  stand.state.down = false;
  await page.goBack();
  await frame.locator('#course-bare').click();
  await expect(page.locator('.app-bar-title')).toHaveText('课程');
  await expect.poll(() => stand.requests('/course/getCourse').slice(-1).map((r) => r.query.id)).toEqual(['']);
  await expect(rows(page)).toHaveCount(0);
});
