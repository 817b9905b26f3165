import type { Page } from '@playwright/test';
import { activityAppConfig, type DevServer } from '../devserver/server';
import { consented, expect } from './fixtures';

export interface OpenOptions {
  /** Logs this pupil in first. */
  token?: string;
  extra?: Record<string, string>;
  /** Another unit than the first; opened by the page's own script. */
  unitId?: number;
  /** The unit's words repeated up to this many. */
  count?: number;
}

/**
 * Opens the reading pager through the activity page, as a web page of the maker does: the
 * "单元单词" button for the first unit, the same script for another unit or a longer list.
 */
export async function openUnitWords(page: Page, stand: DevServer, options: OpenOptions = {}): Promise<void> {
  const { token, extra = {}, unitId, count } = options;
  stand.state.appConfig = activityAppConfig();
  if (token) stand.state.sessions.set(token, { id: '9', phone: '13800000009', nickname: '', avatar: '', gender: 0, status: 1, reviewUser: false });
  await consented(page, token ? { token, ...extra } : extra);
  await page.goto(stand.url);
  await page.locator('.tabbar-item').nth(2).click();
  const frame = page.frameLocator('.tabbar-tab[data-tab="activity"] iframe');
  await expect(frame.locator('#unit-words')).toBeVisible();
  const inner = page.frames().find((f) => f.url().includes('/zavo/activity'))!;
  if (unitId === undefined && count === undefined) {
    await frame.locator('#unit-words').click();
  } else {
    await inner.evaluate(
      async ({ unitId, count }) => {
        const reply = await (await fetch('/unit/getUnitWordList?unitId=' + unitId)).json();
        const list: unknown[] = [];
        const wanted = count || reply.data.list.length;
        while (list.length < wanted) list.push(...reply.data.list);
        const params = { data: { unit: { name: '单元单词' }, list: list.slice(0, wanted), index: 0 }, pageId: '' };
        window.location.href = 'app://navto/v2?page=/unitWordPhoneticRead&params=' + encodeURIComponent(encodeURIComponent(JSON.stringify(params)));
      },
      { unitId: unitId ?? 1001, count: count ?? 0 },
    );
  }
  await expect(page.locator('.wrp .swiper-slide-active .wcp-title-area')).toBeVisible();
}

/** The words of the first unit, in order. */
export const unitWords = ['hello', 'hi', 'goodbye', 'name', 'pen', 'pencil', 'ruler', 'eraser', 'bag', 'book'];

/** The card on screen. */
export const card = (page: Page) => page.locator('.wrp .swiper-slide-active');

/** A horizontal drag across the pager, right to left for the next word; the same share of the width at any size. */
export async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const [right, left] = [width * (320 / 375), width * (40 / 375)];
  const [from, to] = direction === 'next' ? [right, left] : [left, right];
  const y = height * (400 / 812);
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
}
