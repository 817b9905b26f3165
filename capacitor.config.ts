import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanxi.vocab',
  appName: '岚溪词汇',
  webDir: 'dist',
  android: {
    // Web pages of the app's own origin only; the backend is reached through the native HTTP stack.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
