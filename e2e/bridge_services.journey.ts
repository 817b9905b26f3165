import { activityAppConfig } from '../devserver/server';
import { test, expect, consented } from './fixtures';
import { fakeMicrophone } from './harness_pages';

// The fake microphone reads a known recording.
test.use(fakeMicrophone);

type Reply = { key: string; data: Record<string, unknown> };

async function activityPage(page: import('@playwright/test').Page, stand: import('../devserver/server').DevServer) {
  stand.state.appConfig = activityAppConfig();
  stand.state.sessions.set('tok7', { id: '7', phone: '13800000007', nickname: '', avatar: '', gender: 0, status: 1, reviewUser: false });
  await consented(page, { token: 'tok7' });
  await page.goto(stand.url);
  await page.locator('.tabbar-item').nth(2).click();
  const frame = page.frameLocator('.tabbar-tab[data-tab="activity"] iframe');
  await expect(frame.getByText('今日活动：单词打卡挑战')).toBeVisible();
  const inner = () => page.frames().find((f) => f.url().endsWith('/zavo/activity'))!;
  const replies = async () => (await inner().evaluate(() => (window as unknown as { replies: Reply[] }).replies)) as Reply[];
  return { frame, replies };
}

test('a page records the pupil, gets the scores and plays the recording back', async ({ page, stand }) => {
  const { frame, replies } = await activityPage(page, stand);
  await frame.getByText('开始录音', { exact: true }).click();
  // the app's own pre-prompt comes first
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await expect.poll(async () => (await replies()).find((r) => r.key === 'rec')?.data).toEqual({ value: true });
  await page.waitForTimeout(2000);
  await frame.getByText('停止录音', { exact: true }).click();
  await expect.poll(async () => (await replies()).find((r) => r.key === 'stop')?.data).toEqual({});
  await expect.poll(async () => (await replies()).find((r) => r.key === 'onRecordScore'), { timeout: 15_000 }).toBeTruthy();
  const scored = (await replies()).find((r) => r.key === 'onRecordScore')!;
  const score = scored.data.score as Record<string, number>;
  expect(Object.keys(score)).toEqual(['score', 'accuracyScore', 'fluencyScore', 'completenessScore']);
  expect(score.score).toBeGreaterThanOrEqual(1);
  expect(scored.data.path).toMatch(/\/record1\.wav$/);
  await frame.getByText('播放', { exact: true }).click();
  await expect.poll(async () => (await replies()).find((r) => r.key === 'play')?.data, { timeout: 10_000 }).toEqual({});
});

test('a page picks a picture from the gallery and gets its object key; other local files cannot be played', async ({ page, stand }) => {
  const { frame, replies } = await activityPage(page, stand);
  const chooser = page.waitForEvent('filechooser');
  await frame.getByText('相册', { exact: true }).click();
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await (await chooser).setFiles({ name: 'word.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) });
  await expect.poll(async () => (await replies()).find((r) => r.key === 'gallery')?.data.url).toMatch(/^articleImage\/[0-9a-f]{32}\.png$/);
  const key = (await replies()).find((r) => r.key === 'gallery')!.data.url as string;
  expect([...stand.state.oss.objects.get(key)!.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  // nothing was recorded, so "播放" names no file the page may play: no reply
  await frame.getByText('播放', { exact: true }).click();
  await page.waitForTimeout(300);
  expect((await replies()).some((r) => r.key === 'play')).toBe(false);
});
