import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetSingletons } from '../src/framework/singletons';
import { Loading } from '../src/framework/overlay';
import { navigatorKey } from '../src/framework/navigator';
import { _resetScreen } from '../src/framework/screen';
import { connectivity } from '../src/platform/connectivity';
import { crashReporter } from '../src/platform/crash_reporter';
import { deviceInfoSource } from '../src/platform/device';
import { files } from '../src/platform/files';
import { httpTransport } from '../src/platform/http_transport';
import { appLifecycle } from '../src/platform/lifecycle';
import { logServiceClient } from '../src/platform/log_service';
import { MemoryPreferenceStore, preferenceStore } from '../src/platform/preferences';
import { noSystemUi, systemUi } from '../src/platform/system_ui';
import { MemoryPictureCache, pictureCache } from '../src/platform/picture_cache';
import { DiskFiles, FakeConnectivity, FakeCrashReporter, FakeDeviceInfo, FakeLifecycle, OfflineTransport, RecordingLogClient } from './fakes';

// Each test starts from a fresh process: no services, no stored values, no network.
beforeEach(() => {
  // a phone-sized screen unless a test says otherwise
  if (typeof window !== 'undefined') {
    window.innerWidth = 375;
    window.innerHeight = 812;
  }
  resetSingletons();
  _resetScreen();
  Loading._reset();
  navigatorKey.currentState = null;
  preferenceStore.install(new MemoryPreferenceStore());
  connectivity.install(new FakeConnectivity());
  deviceInfoSource.install(new FakeDeviceInfo());
  files.install(new DiskFiles());
  httpTransport.install(new OfflineTransport());
  appLifecycle.install(new FakeLifecycle());
  logServiceClient.install(new RecordingLogClient());
  crashReporter.install(new FakeCrashReporter());
  systemUi.install(noSystemUi);
  pictureCache.install(new MemoryPictureCache({ download: async () => { throw new Error('offline'); } }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
