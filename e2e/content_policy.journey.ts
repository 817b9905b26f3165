import { activityAppConfig } from '../devserver/server';
import { test, expect, seededPupil } from './fixtures';

test('the app runs under its content policy, which refuses inline and evaluated scripts', async ({ page, stand }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  stand.state.appConfig = activityAppConfig();
  await seededPupil(page, stand);
  await page.goto(stand.url);
  await page.locator('.tabbar-item[data-key="activity"]').click();
  await expect(page.frameLocator('.tabbar-tab[data-tab="activity"] iframe').getByText('今日活动：单词打卡挑战')).toBeVisible();
  expect(violations).toEqual([]);

  const ran = await page.evaluate(() => {
    const w = window as unknown as { inline?: number; evaluated?: number };
    const s = document.createElement('script');
    s.textContent = 'window.inline = 1';
    document.head.appendChild(s);
    // a timer given a text is evaluated by the page itself, later
    (setTimeout as unknown as (code: string, ms: number) => void)('window.evaluated = 1', 0);
    return new Promise((resolve) => setTimeout(() => resolve([w.inline, w.evaluated]), 100));
  });
  expect(ran).toEqual([undefined, undefined]);
  await expect.poll(() => violations.length).toBeGreaterThan(0);
});
