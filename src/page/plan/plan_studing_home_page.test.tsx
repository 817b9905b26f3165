import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startRecordingLog } from '../../../test/analytics';
import { ok, PlanBackend, settle } from '../../../test/plan_backend';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { MemoryPreferenceStore, preferenceStore } from '../../platform/preferences';
import { GlobalUtil } from '../../util/global_util';
import type { JsonMap } from '../../util/json';
import { PlanDataUtil } from './http/plan_data_util';
import { PlanStudingHomePage } from './plan_studing_home_page';

const book = { id: 101, name: '三年级上册', image: '', wc: 41 };

function renderTab(today: JsonMap | null, evaluations: { list: JsonMap[]; record?: JsonMap } = { list: [] }) {
  GlobalUtil.instance.isLogin = true;
  preferenceStore.install(new MemoryPreferenceStore({ planData: JSON.stringify({ days: 30, seconds: 600, data: book }) }));
  const backend = new PlanBackend({
    '/learn/getTodayLearnPlan': () => ok(today),
    '/learn/getLearnInfo': () => ok({ ln: 18 }),
    '/learn/getDayLearnPlanList': () => ok({ list: [] }),
    '/evaluation/getList': () => ok({ list: evaluations.list }),
    '/evaluation/getRecord': () => (evaluations.record ? ok(evaluations.record) : undefined),
    '/duju/updateDuration': () => ok(),
    '/duju/delete': () => ok(),
  });
  const navigator = new NavigatorState({
    routes: { '/': () => <PlanStudingHomePage pageId="plan_page" /> },
    onGenerateRoute: (settings) => new Route(() => <div data-opened={settings.name} />, { settings }),
  });
  navigator.pushNamed('/');
  render(<NavigatorView navigator={navigator} />);
  return { backend, navigator };
}

const loaded = () => act(() => settle());
const stat = (name: string) => document.querySelector(`[data-stat="${name}"]`)!.textContent;
const todayCell = () => screen.getByText('今').getAttribute('data-kind');

describe('the plan tab', () => {
  it.each([
    // status, lt, nc, oc → button, line, minutes, words, today's cell
    [0, 0, 0, 0, '继续学习', '今日未学完', '0', '0', '1'],
    [0, 59, 2, 1, '继续学习', '今日未学完', '0', '3', '4'],
    [1, 60, 3, 4, '继续学习', '今日已学完', '1', '7', '5'],
    [4, 125, 1, 0, '开始学习', '今日未学习', '2', '1', '0'],
  ])('status %i, lt %i, nc %i, oc %i', async (status, lt, nc, oc, button, line, minutes, words, cell) => {
    renderTab({ status, lt, nc, oc });
    await loaded();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect([stat('minutes'), stat('today'), stat('total')]).toEqual([minutes, words, '18']);
    expect(todayCell()).toBe(cell);
    expect(screen.getByText('三年级上册')).toBeTruthy();
  });

  it('shows the loading view first and lends its context to the study controller', async () => {
    const { navigator } = renderTab({ status: 0, lt: 0 });
    expect(document.querySelector('[data-plan-view]')).toBeNull();
    expect(screen.getByText('页面加载中请稍等...')).toBeTruthy();
    expect(PlanDataUtil.instance.hostContext?.navigator).toBe(navigator);
    await loaded();
    expect(document.querySelector('[data-plan-view="body"]')).toBeTruthy();
  });

  it('shows the no-plan view without a plan', async () => {
    renderTab(null);
    await loaded();
    expect(screen.getByText('您当前还没有定制打卡哦～')).toBeTruthy();
    expect(screen.queryByText('我的打卡日历')).toBeNull();
  });

  it('switches between week and month; only the month has the header and the legend', async () => {
    renderTab({ status: 0, lt: 0 });
    await loaded();
    const rows = () => document.querySelectorAll('.calendar-row:not(.calendar-weekdays)').length;
    expect(rows()).toBe(1);
    expect(screen.queryByText('已学完')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(rows()).toBeGreaterThanOrEqual(4);
    for (const label of ['未学习', '已学完', '未学完']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(`${new Date().getMonth() + 1}月`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(rows()).toBe(1);
  });

  it('a horizontal swipe turns the week, a vertical one does not', async () => {
    const log = await startRecordingLog();
    const { backend } = renderTab({ status: 0, lt: 0 });
    await loaded();
    const calendar = document.querySelector('.calendar')!;
    const firstDay = () => document.querySelector('.calendar-row:not(.calendar-weekdays) .calendar-cell')!.getAttribute('data-day');
    const before = firstDay();
    fireEvent.pointerDown(calendar, { clientX: 200, clientY: 100 });
    fireEvent.pointerUp(calendar, { clientX: 190, clientY: 220 });
    expect(firstDay()).toBe(before);
    fireEvent.pointerDown(calendar, { clientX: 300, clientY: 100 });
    fireEvent.pointerUp(calendar, { clientX: 100, clientY: 110 });
    await loaded();
    const [y, m, d] = before!.split('-').map(Number);
    const next = new Date(y, m - 1, d + 7);
    expect(firstDay()).toBe(`${next.getFullYear()}-${next.getMonth() + 1}-${next.getDate()}`);
    fireEvent.pointerDown(calendar, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(calendar, { clientX: 300, clientY: 100 });
    await loaded();
    expect(firstDay()).toBe(before);
    expect(log.events('element_tap').map((r) => r.action_id)).toEqual(['plan_page_calendar_next', 'plan_page_calendar_prev']);
    expect(backend.paths().filter((p) => p === '/learn/getDayLearnPlanList')).toHaveLength(3);
  });

  it.each([
    ['no records', { list: [] }],
    ['an empty record', { list: [{ id: 'e1' }], record: {} }],
    ['a record that cannot be fetched', { list: [{ id: 'e1' }] }],
  ])('%s: the invitation', async (_name, evaluations) => {
    renderTab({ status: 0, lt: 0 }, evaluations);
    await loaded();
    expect(screen.getByText('您当前尚未参加测评')).toBeTruthy();
    expect(screen.getByRole('button', { name: '开始测评' })).toBeTruthy();
  });

  it('a record without a score: "0", the remark of 60, and the three latest rows', async () => {
    const list = [1, 2, 3, 4, 5].map((i) => ({ id: 'e' + i, createTime: `2024-03-0${i} 10:00:00`, score: 50 + i }));
    const { navigator } = renderTab({ status: 0, lt: 0 }, { list, record: { id: 'e1' } });
    await loaded();
    expect(document.querySelector('.plan-task-score')!.textContent).toBe('0');
    expect(screen.getByText('Have a try,please!')).toBeTruthy();
    const rows = document.querySelectorAll('.plan-task-history .task-history-row:not(.task-history-head)');
    expect([...rows].map((r) => r.textContent)).toEqual(['2024年3月1日51查看', '2024年3月2日52查看', '2024年3月3日53查看']);
    fireEvent.click(screen.getByRole('button', { name: /查看更多/ }));
    expect(navigator.top!.name).toBe('/plan/studyTaskHistoryPage');
  });
});

describe('the adjust sheet', () => {
  it('opens on 5 minutes every time, confirms the chosen minutes, and closes with its icon', async () => {
    const log = await startRecordingLog();
    const { backend, navigator } = renderTab({ status: 0, lt: 0 });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /调整打卡/ }));
    const selected = () => screen.getByRole('option', { selected: true }).textContent;
    expect(selected()).toBe('5');
    fireEvent.click(screen.getByRole('option', { name: '20' }));
    expect(selected()).toBe('20');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(navigator.top!.kind).toBe('page');

    fireEvent.click(screen.getByRole('button', { name: /调整打卡/ }));
    expect(selected()).toBe('5');
    fireEvent.click(screen.getByRole('option', { name: '15' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await loaded();
    expect(backend.last('/duju/updateDuration')!.params).toEqual({ duration: '900' });
    expect(navigator.top!.kind).toBe('page');
    expect(log.events('element_tap').map((r) => r.action_id)).toEqual(['plan_page_update', 'plan_page_update_close', 'plan_page_update', 'plan_page_update_confirm']);
  });

  it('an unturned wheel confirms 5 minutes', async () => {
    const { backend } = renderTab({ status: 0, lt: 0 });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /调整打卡/ }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await loaded();
    expect(backend.last('/duju/updateDuration')!.params).toEqual({ duration: '300' });
  });

  it('the cancel link asks first; only "确认" deletes the plan', async () => {
    const { backend } = renderTab({ status: 0, lt: 0 });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /调整打卡/ }));
    fireEvent.click(screen.getByRole('button', { name: '取消打卡任务' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('是否确认取消当前打卡任务？')).toBeTruthy();
    expect(within(dialog).getByText('取消后当前打卡数据将被清空')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await loaded();
    expect(backend.paths()).not.toContain('/duju/delete');

    fireEvent.click(screen.getByRole('button', { name: /调整打卡/ }));
    fireEvent.click(screen.getByRole('button', { name: '取消打卡任务' }));
    backend.answers['/learn/getTodayLearnPlan'] = () => ok(null);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
    await loaded();
    expect(backend.paths()).toContain('/duju/delete');
    expect(screen.getByText('您当前还没有定制打卡哦～')).toBeTruthy();
  });
});
