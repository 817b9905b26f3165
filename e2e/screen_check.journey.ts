import { test, expect } from '@playwright/test';
import { checkScreen } from './screen_check';

test.describe('the screen check', () => {
  test('fails on a control a screen reader cannot name, saying which rule and where', async ({ page }) => {
    await page.setContent('<html lang="zh-CN"><title>t</title><main><button class="bare"><img src="data:," alt=""></button><div role="tab" aria-selected="true">x</div></main></html>');
    const failure = await checkScreen(page).then(() => undefined, (e: Error) => e.message);
    expect(failure).toContain('button-name (critical)');
    expect(failure).toContain('<button class="bare">');
    expect(failure).toContain('aria-required-parent');
  });

  test('passes a screen whose only fault is a colour', async ({ page }) => {
    await page.setContent('<html lang="zh-CN"><title>t</title><main><button style="color:#ccc;background:#fff">确认</button></main></html>');
    await checkScreen(page);
  });
});
