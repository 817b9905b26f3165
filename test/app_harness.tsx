import { render } from '@testing-library/react';
import { MyApp } from '../src/main';
import { httpTransport } from '../src/platform/http_transport';
import { appLifecycle } from '../src/platform/lifecycle';
import { logServiceClient } from '../src/platform/log_service';
import { MemoryPreferenceStore, preferenceStore } from '../src/platform/preferences';
import { webViewFactory } from '../src/platform/web_view';
import { FakeLifecycle, RecordingLogClient, ScriptedTransport } from './fakes';
import { FakeWebView } from './fake_web_view';

export interface Backend {
  config?: Record<string, unknown>;
  user?: Record<string, unknown>;
}

/** The whole app over a scripted backend. */
export function startApp(stored: Record<string, string> = {}, backend: Backend = {}) {
  const prefs = new MemoryPreferenceStore(stored);
  preferenceStore.install(prefs);
  const transport = new ScriptedTransport((_req, path) => {
    switch (path) {
      case '/app/getConfig':
        return { body: { code: 0, msg: '', data: backend.config ?? { reviewing: false } } };
      case '/user/getInfo':
        return { body: backend.user ? { code: 0, data: backend.user } : { code: -100, msg: '未登录' } };
      case '/app/init':
        return { body: { code: 0, data: 'reg1' } };
      default:
        return path.startsWith('/word/o/') ? { body: {} } : undefined;
    }
  });
  httpTransport.install(transport);
  const log = new RecordingLogClient();
  logServiceClient.install(log);
  const lifecycle = new FakeLifecycle();
  appLifecycle.install(lifecycle);
  // the tabs' web pages (activity, courses) are not loaded by the test DOM
  webViewFactory.install(() => new FakeWebView());
  const view = render(<MyApp />);
  const paths = () => transport.sent.map((r) => new URL(r.url).pathname);
  return { prefs, transport, log, lifecycle, view, paths };
}
