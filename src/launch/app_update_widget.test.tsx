import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startRecordingLog } from '../../test/analytics';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, Route } from '../framework/navigator';
import { linkOpener } from '../platform/link_opener';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preferences';
import { GlobalUtil } from '../util/global_util';
import { HttpUtil } from '../util/http_util';
import { AppUpdateWidget, storeLink } from './app_update_widget';

async function prompt(config: Record<string, unknown>, model = 'Xiaomi_M1') {
  const log = await startRecordingLog();
  const prefs = new MemoryPreferenceStore();
  preferenceStore.install(prefs);
  const opened: string[] = [];
  // Notes the address, then answers true through the comma expression, so the caller sees a
  // successful open.
  linkOpener.install({ open: async (a) => (opened.push(a), true) });
  // Config and model live on shared instances and outlast a test, so both are set on each call,
  // before the prompt is shown.
  GlobalUtil.instance.appConfig = config;
  HttpUtil.instance.model = model;
  const nav = new NavigatorState();
  // The page beneath counts as a route: one route left means the prompt has closed, two mean it is
  // still up.
  nav.push(new Route(() => <div>tab bar</div>, { settings: { name: '/tabbar' } }));
  render(<NavigatorView navigator={nav} />);
  // The result of show is not awaited; the title appearing on the next line is the signal that the
  // prompt is ready.
  act(() => void AppUpdateWidget.show({ navigator: nav, route: nav.routes[0] }));
  await screen.findByText('发现新版本');
  // Read when called, so it includes taps recorded after the prompt was set up.
  const taps = () => log.records.map((r) => r.action_id);
  return { nav, prefs, opened, taps };
}

describe('AppUpdateWidget', () => {
  it('shows the version and notes; closing stores the version', async () => {
    const p = await prompt({ recommendUpdate: true, latestVersion: '2.1.0', updateExplain: '修复问题' });
    expect(screen.getByText('V2.1.0')).toBeTruthy();
    expect(screen.getByText(/更新内容\s+修复问题/)).toBeTruthy();
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(p.nav.routes).toHaveLength(1);
    // The route goes within the click, but the preference is written later, hence the wait.
    await waitFor(() => expect(p.prefs.values.get('appUpdate')).toBe('2.1.0'));
    expect(p.taps()).toEqual(['app_update_close']);
  });

  it('stores the empty text when the version is absent', async () => {
    const p = await prompt({ recommendUpdate: true });
    fireEvent.click(screen.getByLabelText('关闭'));
    // A key that was never written would read as undefined and fail, so this also proves a write
    // took place.
    await waitFor(() => expect(p.prefs.values.get('appUpdate')).toBe(''));
  });

  it('updating a recommended version closes the prompt and opens the package address', async () => {
    // The spaces around the address are deliberate: the opener must receive it trimmed.
    const p = await prompt({ recommendUpdate: true, latestVersion: '2', downloadUri: ' https://dl.example/app.apk ' });
    fireEvent.click(screen.getByText('点击更新'));
    expect(p.nav.routes).toHaveLength(1);
    await waitFor(() => expect(p.opened).toEqual(['https://dl.example/app.apk']));
    // Updating a recommended version records two ids in this order, as the prompt closes as part
    // of the update.
    expect(p.taps()).toEqual(['app_update_update', 'app_update_close']);
  });

  it('a forced update has no close button, stays after updating and refuses back and the barrier', async () => {
    const p = await prompt({ forceUpdate: true, latestVersion: '3', downloadUri: '' }, 'HUAWEI_HUAWEI_NOH');
    expect(screen.queryByLabelText('关闭')).toBeNull();
    fireEvent.click(screen.getByText('点击更新'));
    await waitFor(() => expect(p.opened).toEqual(['appmarket://details?id=com.lanxi.vocab']));
    expect(p.taps()).toEqual(['app_update_update']);
    // Awaited so that the back request has settled before the routes are counted.
    await act(() => p.nav.maybePop());
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(p.nav.routes).toHaveLength(2);
    // Nothing is stored for a forced version, unlike the closed prompts above.
    expect(p.prefs.values.has('appUpdate')).toBe(false);
  });

  // The third row contains both brand words in lower case and must go to appmarket, not
  // honormarket. The last row matches neither and falls to the download page, checked by its
  // ending only.
  it.each([
    ['HUAWEI_HUAWEI_NOH-AN00', 'appmarket://details?id=com.lanxi.vocab'],
    ['HONOR_HONOR_X40', 'honormarket://app/detail?id=com.lanxi.vocab'],
    ['honor_huawei_x', 'appmarket://details?id=com.lanxi.vocab'],
    ['Xiaomi_M2012', expect.stringMatching(/\/zavo\/download$/)],
  ])('model %s goes to %s', (model, link) => {
    // toEqual honours the stringMatching row, which toBe would compare by identity and fail.
    expect(storeLink(model)).toEqual(link);
  });
});

describe('the external link opener', () => {
  // Schemes with no script or file meaning, such as sms and market, are refused too, so a new kind
  // of link has to be admitted explicitly. As market is refused while appmarket opens, the scheme
  // must be compared whole, not by its ending.
  it.each([
    'javascript:alert(1)', ' DATA:text/html,x', 'file:///etc/passwd', 'content://x', 'intent://x#Intent;end', '', '   ',
    // what a text prefix let through: the system strips tabs and leading control characters
    'java\tscript:alert(1)', '\u0001javascript:alert(1)', 'in\ttent://x#Intent;end', 'da\tta:text/html,x', 'fi\tle:///etc/passwd',
    'JAVA\nSCRIPT:alert(1)', 'vbscript:x', 'blob:https://a.example/1', 'sms:10086', 'market://details?id=x', 'no scheme',
  ])(
    'refuses %j',
    async (address) => {
      // Would answer true if it were reached, so a false result can only come from the check ahead
      // of it.
      const open = vi.fn(async () => true);
      linkOpener.install({ open });
      expect(await linkOpener.openExternal(address)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it.each(['https://a.example/x', 'http://a.example/x', 'tel:10086', 'mailto:a@b.example', 'appmarket://details?id=x', 'honormarket://app/detail?id=x'])('opens %s', async (address) => {
    const open = vi.fn(async () => true);
    linkOpener.install({ open });
    expect(await linkOpener.openExternal(address)).toBe(true);
    // An accepted address reaches the installed opener unchanged.
    expect(open).toHaveBeenCalledWith(address);
  });
});
