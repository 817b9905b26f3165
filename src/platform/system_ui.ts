import { registerPlugin } from '@capacitor/core';
import { adapter, isNative } from './adapter';

/** Status bar and orientation; in a browser there is nothing to set. */
export interface SystemUi {
  setDarkStatusBarIcons(): Promise<void>;
  setLightStatusBarIcons(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Portrait up alone, not upside down. */
  lockPortraitUp(): Promise<void>;
  /** Landscape left and right. */
  lockLandscape(): Promise<void>;
  /** Status and navigation bars hidden; an edge swipe shows them for a moment. */
  hideSystemBars(): Promise<void>;
  /** Status and navigation bars shown again. */
  showSystemBars(): Promise<void>;
}

/** Our own Android plugin (SystemBarsPlugin.java): Capacitor's status-bar plugin leaves the navigation bar alone. */
interface NavigationBarPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

const NavigationBar = registerPlugin<NavigationBarPlugin>('NavigationBar');

class NativeSystemUi implements SystemUi {
  async setDarkStatusBarIcons(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }
  async setLightStatusBarIcons(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  }
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    // "portrait" allows both portrait-up and upside-down portrait.
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }
  async lockPortraitUp(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
  }
  async lockLandscape(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'landscape' }).catch(() => undefined);
  }
  async hideSystemBars(): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await Promise.all([StatusBar.hide().catch(() => undefined), NavigationBar.hide().catch(() => undefined)]);
  }
  async showSystemBars(): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await Promise.all([StatusBar.show().catch(() => undefined), NavigationBar.show().catch(() => undefined)]);
  }
}

export const noSystemUi: SystemUi = {
  setDarkStatusBarIcons: async () => undefined,
  setLightStatusBarIcons: async () => undefined,
  lockPortrait: async () => undefined,
  lockPortraitUp: async () => undefined,
  lockLandscape: async () => undefined,
  hideSystemBars: async () => undefined,
  showSystemBars: async () => undefined,
};

export const systemUi = adapter<SystemUi>(() => (isNative() ? new NativeSystemUi() : noSystemUi));
