/*
 * Runs the permission flow and the picture upload against fakes, with a rendered navigator so that
 * the prompts appear as real elements that can be clicked. What was stored beforehand decides the
 * path: without a FirstGranted entry the pre-prompt comes first, with one the system status is
 * asked directly. The picker tests store that entry so that no pre-prompt stands in their way.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakePermissions } from '../../test/fakes';
import { NavigatorState, NavigatorView, Route } from '../framework/navigator';
import { Loading } from '../framework/overlay';
import { imagePicker } from '../platform/image_picker';
import { permissions } from '../platform/permissions';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preferences';
import { HttpUtil } from './http_util';
import { ImagePickerUtil } from './image_picker_util';
import { PermissionType, PermissionUtil } from './permission_util';

/**
 * Installs new fakes and a one-page navigator for each call. The context names that page's route,
 * which gives the prompts a navigator to appear on.
 */
function setUp(stored: Record<string, string> = {}) {
  const perms = new FakePermissions();
  permissions.install(perms);
  const prefs = new MemoryPreferenceStore(stored);
  preferenceStore.install(prefs);
  const nav = new NavigatorState();
  nav.push(new Route(() => <div>page</div>, { settings: { name: '/webView' } }));
  render(<NavigatorView navigator={nav} />);
  const context = { navigator: nav, route: nav.routes[0] };
  return { perms, prefs, nav, context };
}

// Each row gives the button pressed, the system's answer, the expected result and the value stored
// afterwards. A system refusal still stores '1', while a declined pre-prompt stores nothing and so
// will be asked again.
describe('PermissionUtil.checkPermission', () => {
  it.each([
    ['declined pre-prompt', '不允许', 'granted', false, undefined],
    ['accepted, the system refuses', '允许', 'denied', false, '1'],
    ['accepted, the system allows', '允许', 'granted', true, '1'],
    ['accepted, a partial photo grant', '允许', 'limited', true, '1'],
  ] as const)('first use, %s', async (_what, answer, system, result, stored) => {
    const { perms, prefs, context } = setUp();
    perms.pictureAnswer = system;
    // Not awaited yet: the promise settles only after the button below is clicked.
    const pending = PermissionUtil.instance.checkPermission(context, PermissionType.camera);
    await screen.findByText('“岚溪词汇”想访问你的相机');
    // The anchors matter, because '允许' is also part of '不允许' and a loose pattern would match both
    // buttons.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${answer}$`) }));
    expect(await pending).toBe(result);
    await waitFor(() => expect(prefs.values.get('cameraFirstGranted')).toBe(stored));
    // Declining the pre-prompt must keep the system request from being made.
    expect(perms.pictureRequests).toEqual(answer === '允许' ? ['camera'] : []);
  });

  it('answers at once after an earlier grant, and offers the settings after a refusal', async () => {
    const { perms, context } = setUp({ photosFirstGranted: '1' });
    perms.pictures.photos = 'granted';
    expect(await PermissionUtil.instance.checkPermission(context, PermissionType.photos)).toBe(true);
    perms.pictures.photos = 'denied';
    // Resolves to false while the settings prompt is still unanswered, because the check does not
    // wait for it.
    expect(await PermissionUtil.instance.checkPermission(context, PermissionType.photos)).toBe(false);
    await screen.findByText('“岚溪词汇”需要相册权限');
    fireEvent.click(screen.getByRole('button', { name: /^允许$/ }));
    await waitFor(() => expect(perms.settingsOpened).toBe(1));
  });
});

describe('ImagePickerUtil', () => {
  it('uploads the picked picture behind the loading indicator and answers its key', async () => {
    const { context } = setUp({ photosFirstGranted: '1' });
    const perms = permissions.get() as FakePermissions;
    perms.pictures.photos = 'granted';
    imagePicker.install({ pick: async (source) => `/tmp/${source}.jpg` });
    let loadingDuringUpload = false;
    // Notes whether the indicator shows at the moment of upload, then answers a key that keeps the
    // extension: '/tmp/gallery.jpg' gives 'articleImage/x.jpg'.
    HttpUtil.instance.uploadImage = async (path) => ((loadingDuringUpload = Loading.isShowing), `articleImage/x.${path.split('.').pop()}`);
    expect(await ImagePickerUtil.pickImageFromGallery(context)).toBe('articleImage/x.jpg');
    expect(loadingDuringUpload).toBe(true);
    expect(Loading.isShowing).toBe(false);
  });

  it('answers nothing on a refused permission, a cancel or a failed upload, and hides the indicator', async () => {
    const { context } = setUp({ cameraFirstGranted: '1' });
    const perms = permissions.get() as FakePermissions;
    perms.pictures.camera = 'denied';
    let picks = 0;
    imagePicker.install({ pick: async () => (picks++, undefined) });
    expect(await ImagePickerUtil.pickImageFromCamera(context)).toBeUndefined();
    // The count shows that a refusal stops the flow before the picker opens.
    expect(picks).toBe(0);
    perms.pictures.camera = 'granted';
    // With permission granted the picker does run, and its undefined path stands for a cancel.
    expect(await ImagePickerUtil.pickImageFromCamera(context)).toBeUndefined();
    imagePicker.install({ pick: async () => '/tmp/a.png' });
    HttpUtil.instance.uploadImage = async () => {
      throw new Error('network');
    };
    // The rejected upload becomes undefined, and the indicator is hidden on this way out too.
    expect(await ImagePickerUtil.pickImageFromCamera(context)).toBeUndefined();
    expect(Loading.isShowing).toBe(false);
  });
});
