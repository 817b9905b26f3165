/*
 * Drives the native connectivity check through GlobalUtil with a fake network plugin, covering
 * both a normal answer and a plugin call that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalUtil } from '../util/global_util';
import { connectivity, NativeConnectivity } from './connectivity';

/**
 * vi.mock is moved above the imports; hoisting the fake along with it makes sure it exists
 * whenever the factory runs.
 */
const plugin = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
  getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })),
}));
vi.mock('@capacitor/network', () => ({ Network: plugin }));

describe('the native connectivity check', () => {
  it('reports the current connection', async () => {
    connectivity.install(new NativeConnectivity());
    expect(await GlobalUtil.instance.checkNetwork()).toBe(true);
    expect(GlobalUtil.instance.networkType).toBe('wifi');
  });

  it.each([
    ['the listener', () => plugin.addListener.mockRejectedValueOnce(new Error('not implemented'))],
    ['the status', () => plugin.getStatus.mockRejectedValueOnce(new Error('not implemented'))],
  ])('answers "no usable connection" when the plugin rejects %s, instead of hanging', async (_what, fail) => {
    fail();
    connectivity.install(new NativeConnectivity());
    // Set beforehand to show that the failed check, which reports 'other', leaves the last known
    // type alone.
    GlobalUtil.instance.networkType = 'mobile';
    const answer = await Promise.race([GlobalUtil.instance.checkNetwork(), new Promise((r) => setTimeout(() => r('hung'), 500))]);
    expect(answer).toBe(false);
    expect(GlobalUtil.instance.networkType).toBe('mobile');
  });
});
