import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../test/app_harness';
import { AliyunLogUtil } from '../util/aliyun_log_util';
import { EventsUtil, UpdateActivityEvent, UpdatePlanEvent, UpdateTabbarEvent, UpdateUserInfoEvent } from '../util/events_util';
import { GlobalUtil } from '../util/global_util';
import { MemoryPictureCache, pictureCache } from '../platform/picture_cache';
import { _warmedPictures } from '../framework/warm_up';

const activity = { url: 'https://act.example/a', icon: 'assets/images/tabbar/home_selected.png', name: '活动' };

async function tabbar(config: Record<string, unknown> = {}, stored: Record<string, string> = {}) {
  const app = startApp({ Privacy: '1', ...stored }, { config });
  await screen.findByText('教程', {}, { timeout: 3000 });
  AliyunLogUtil.stopHeartbeat();
  const heard: string[] = [];
  EventsUtil.instance.on(UpdateActivityEvent, () => heard.push('activity'));
  EventsUtil.instance.on(UpdatePlanEvent, () => heard.push('plan'));
  EventsUtil.instance.on(UpdateUserInfoEvent, () => heard.push('user'));
  app.log.records.length = 0;
  return { app, heard };
}

const tabs = () => [...document.querySelectorAll('.tabbar-tab')].map((t) => t.getAttribute('data-tab'));
const shown = () => document.querySelector('.tabbar-tab:not([aria-hidden])')?.getAttribute('data-tab');
const logged = (app: Awaited<ReturnType<typeof tabbar>>['app']) =>
  app.log.records.filter((r) => r.event_name !== 'use_app_time').map((r) => [r.event_name, r.action_id, r.view_id]);

describe('TabbarPage', () => {
  it.each([
    ['four tabs without an activity', {}, ['home', 'plan', 'course', 'me']],
    ['five with one, the activity in the middle', { activity }, ['home', 'plan', 'activity', 'course', 'me']],
  ])('has %s', async (_what, config, keys) => {
    await tabbar(config);
    expect(tabs()).toEqual(keys);
  });

  it('lays out a tab out of sight only when it is switched to or in an idle moment after start', async () => {
    await tabbar();
    const waiting = () => [...document.querySelectorAll<HTMLElement>('.tabbar-tab')].filter((t) => t.style.contentVisibility === 'hidden').map((t) => t.dataset.tab);
    expect(waiting()).toEqual(['plan', 'course', 'me']);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await waitFor(() => expect(waiting()).not.toContain('me'));
    // the shown tab is never held back, and a tab once laid out stays so when it is hidden again
    fireEvent.click(screen.getByRole('tab', { name: '教程' }));
    await waitFor(() => expect(shown()).toBe('home'));
    expect(waiting()).not.toContain('me');
    await waitFor(() => expect(waiting()).toEqual([]), { timeout: 5000 });
  });

  it('loads every tab icon in both looks and the back arrow in idle moments after start', async () => {
    await tabbar();
    const icons = ['home', 'plan', 'course', 'me'].flatMap((i) => [`assets/images/tabbar/${i}.png`, `assets/images/tabbar/${i}_selected.png`]);
    await waitFor(() => expect(_warmedPictures()).toEqual(expect.arrayContaining([...icons, 'assets/images/home/nav_back.png'])), { timeout: 5000 });
  });

  it('is a tab list a screen reader can use: one tab per item, the chosen one selected', async () => {
    await tabbar({ activity });
    const list = screen.getByRole('tablist');
    expect(list.closest('nav')).not.toBeNull();
    const selected = () => screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
    expect(selected()).toEqual([['教程', 'true'], ['打卡', 'false'], ['活动', 'false'], ['课程', 'false'], ['我的', 'false']]);
    fireEvent.click(screen.getByRole('tab', { name: '活动' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: '活动' }).getAttribute('aria-selected')).toBe('true'));
    expect(screen.getByRole('tab', { name: '教程' }).getAttribute('aria-selected')).toBe('false');
  });

  it('shows the activity icon through the picture cache', async () => {
    const download = vi.fn(async () => ({ status: 200, bytes: new Uint8Array([1]), type: 'image/png' }));
    pictureCache.install(new MemoryPictureCache({ download }));
    await tabbar({ activity: { ...activity, icon: 'https://cdn.example/act.png' } });
    await waitFor(() => expect(download).toHaveBeenCalledWith('https://cdn.example/act.png', expect.anything()));
    await waitFor(() => expect(document.querySelector('.tabbar-activity-circle img')?.getAttribute('src')).toMatch(/^blob:/));
  });

  it('puts the activity tab and item in the middle', async () => {
    await tabbar({ activity });
    expect(tabs()).toEqual(['home', 'plan', 'activity', 'course', 'me']);
    expect([...document.querySelectorAll('.tabbar-item')].map((b) => b.getAttribute('data-key'))).toEqual(['home', 'plan', 'activity', 'course', 'me']);
    expect(screen.getByText('活动')).toBeTruthy();
  });

  it.each([
    ['plan', '打卡', 1, [['element_tap', 'main_tab_plan', 'main_tab'], ['page_view', '', 'plan_page']], ['plan']],
    ['course', '课程', 2, [['element_tap', 'main_tab_lesson', 'main_tab'], ['page_view', '', 'lesson_page']], []],
    ['me', '我的', 3, [['element_tap', 'main_tab_mine', 'main_tab'], ['page_view', '', 'mine_page']], ['user']],
  ])('switching to %s logs, emits and shows it', async (key, label, index, records, events) => {
    const { app, heard } = await tabbar();
    fireEvent.click(screen.getByText(label));
    await waitFor(() => expect(shown()).toBe(key));
    expect(GlobalUtil.instance.currentTab).toBe(index);
    expect(GlobalUtil.instance.pageId).toBe(records[1][2]);
    await waitFor(() => expect(logged(app)).toEqual(records));
    await waitFor(() => expect(heard).toEqual(events));
    const beat = app.log.events('use_app_time')[0];
    expect(beat.view_id).toBe('home_page');
  });

  it('back to home emits the activity refresh and logs the book tab; the selected tab does nothing', async () => {
    const { app, heard } = await tabbar();
    fireEvent.click(screen.getByText('我的'));
    await waitFor(() => expect(heard).toEqual(['user']));
    app.log.records.length = 0;
    fireEvent.click(screen.getByText('教程'));
    fireEvent.click(screen.getByText('教程'));
    await waitFor(() => expect(heard).toEqual(['user', 'activity']));
    await waitFor(() => expect(logged(app)).toEqual([['element_tap', 'main_tab_book', 'main_tab'], ['page_view', '', 'home_page']]));
    expect(shown()).toBe('home');
  });

  it('switches on UpdateTabbarEvent, to the activity tab only when it exists', async () => {
    await tabbar();
    act(() => EventsUtil.instance.emit(new UpdateTabbarEvent('activity')));
    act(() => EventsUtil.instance.emit(new UpdateTabbarEvent()));
    await new Promise((r) => setTimeout(r, 10));
    expect(shown()).toBe('home');
    act(() => EventsUtil.instance.emit(new UpdateTabbarEvent('plan')));
    await waitFor(() => expect(shown()).toBe('plan'));
    expect(document.querySelector('[data-key="plan"]')?.getAttribute('aria-selected')).toBe('true');
  });

  it('keeps an activity without name or icon as a tab without an item, reachable by event', async () => {
    await tabbar({ activity: { url: 'https://act.example/a', name: '活动' } });
    expect(tabs()).toContain('activity');
    expect(document.querySelector('[data-key="activity"]')).toBeNull();
    act(() => EventsUtil.instance.emit(new UpdateTabbarEvent('activity')));
    await waitFor(() => expect(shown()).toBe('activity'));
    expect(GlobalUtil.instance.currentTab).toBe(2);
  });
});

describe('the update prompt trigger', () => {
  it.each([
    ['a forced update', { forceUpdate: true, latestVersion: '2.0.0' }, { appUpdate: '2.0.0' }, true],
    ['a recommended update not closed before', { recommendUpdate: true, latestVersion: '2.0.0' }, {}, true],
    ['a recommended update closed for this version', { recommendUpdate: true, latestVersion: '2.0.0' }, { appUpdate: '2.0.0' }, false],
    ['a recommended update without a version, closed for ""', { recommendUpdate: true }, { appUpdate: '' }, false],
    ['no update', {}, {}, false],
  ])('%s: prompt %s', async (_what, config, stored, prompt) => {
    // the clock also runs on its own while the app starts: the prompt's second counts from a mount
    // between these two moments, however long a busy machine took to get there
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const started = Date.now();
    await tabbar(config, stored);
    const shown = Date.now();
    if (shown - started < 900) {
      await act(() => vi.advanceTimersByTimeAsync(Math.max(0, started + 900 - Date.now())));
      expect(screen.queryByText('发现新版本')).toBeNull();
    }
    await act(() => vi.advanceTimersByTimeAsync(Math.max(0, shown + 1200 - Date.now())));
    expect(!!screen.queryByText('发现新版本')).toBe(prompt);
  });
});
