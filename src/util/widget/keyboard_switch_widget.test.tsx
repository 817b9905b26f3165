import { act, fireEvent, render, screen } from '@testing-library/react';
import { startRecordingLog } from '../../../test/analytics';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, Route } from '../../framework/navigator';
import { MemoryPreferenceStore, preferenceStore } from '../../platform/preferences';
import { KeyboardSwitchWidget } from './keyboard_switch_widget';

const key = 'unitWordDataPageInputMode';

async function opened(stored?: string) {
  const store = new MemoryPreferenceStore(stored === undefined ? {} : { [key]: stored });
  preferenceStore.install(store);
  const log = await startRecordingLog();
  const nav = new NavigatorState();
  void nav.push(new Route(() => <p>page</p>));
  const view = render(<NavigatorView navigator={nav} />);
  const onClose = vi.fn();
  const onConfirm = vi.fn();
  act(() => void KeyboardSwitchWidget.show({ navigator: nav, route: null }, onClose, onConfirm));
  // let the stored mode be read
  await act(() => new Promise((r) => setTimeout(r, 0)));
  const taps = () => log.events('element_tap').map((r) => [r.action_id, r.view_id]);
  return { store, nav, view, onClose, onConfirm, taps };
}

const option = (label: string) => screen.getByText(label).closest('button')!;
const selectedLabels = () =>
  [...document.querySelectorAll('.kbd-switch-option.selected')].map((b) => b.textContent);

describe('KeyboardSwitchWidget', () => {
  it.each([
    [undefined, '字母拼写', '简单'],
    ['0', '字母拼写', '简单'],
    ['1', '英文键盘', '一般'],
    ['2', '键盘拼写', '较难'],
    ['7', '字母拼写', '简单'],
    ['', '字母拼写', '简单'],
  ])('with %j stored, %s is the one selected option', async (stored, label, tag) => {
    await opened(stored);
    expect(selectedLabels()).toEqual([label + tag]);
    expect(option(label).getAttribute('aria-pressed')).toBe('true');
  });

  it('stores the chosen mode, closes the sheet and confirms it', async () => {
    const { store, nav, onClose, onConfirm, taps } = await opened();
    act(() => fireEvent.click(option('键盘拼写')));
    expect(selectedLabels()).toEqual(['键盘拼写较难']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(store.values.get(key)).toBe('2');
    expect(nav.routes.length).toBe(1);
    expect(screen.queryByText('选择模式')).toBeNull();
    expect(onConfirm.mock.calls).toEqual([[2]]);
    expect(onClose).not.toHaveBeenCalled();
    expect(taps()).toEqual([
      ['unit_test_page_dcpx_mode_select', 'unit_test_page'],
      ['unit_test_page_dcpx_mode_confirm', 'unit_test_page'],
    ]);
  });

  it('confirms an unknown stored value as mode 0', async () => {
    const { store, onConfirm } = await opened('x');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(onConfirm.mock.calls).toEqual([[0]]);
    expect(store.values.get(key)).toBe('0');
  });

  it('closes with the close picture and keeps the stored mode', async () => {
    const { store, nav, onClose, onConfirm, taps } = await opened('1');
    act(() => fireEvent.click(option('键盘拼写')));
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(store.values.get(key)).toBe('1');
    expect(nav.routes.length).toBe(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(taps().at(-1)).toEqual(['unit_test_page_dcpx_mode_close', 'unit_test_page']);
  });

  it('closes on a tap outside without calling back', async () => {
    const { store, nav, view, onClose, onConfirm, taps } = await opened('1');
    act(() => fireEvent.click(view.container.querySelector('.nav-barrier')!));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(nav.routes.length).toBe(1);
    expect(store.values.get(key)).toBe('1');
    expect(onClose).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(taps()).toEqual([]);
  });
});
