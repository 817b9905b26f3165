import { adapter, isNative } from './adapter';

/** Status bar and orientation; in a browser there is nothing to set. */
export interface SystemUi {
  setDarkStatusBarIcons(): Promise<void>;
  setLightStatusBarIcons(): Promise<void>;
  lockPortrait(): Promise<void>;
}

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
}

export const noSystemUi: SystemUi = {
  setDarkStatusBarIcons: async () => undefined,
  setLightStatusBarIcons: async () => undefined,
  lockPortrait: async () => undefined,
};

export const systemUi = adapter<SystemUi>(() => (isNative() ? new NativeSystemUi() : noSystemUi));
