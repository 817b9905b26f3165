import { onTestFinished } from 'vitest';
import { createDevServer, type DevServer } from '../devserver/server';
import { FetchTransport, httpTransport } from '../src/platform/http_transport';
import { fileURLToPath } from 'node:url';
import { GlobalUtil } from '../src/util/global_util';
import { HttpUtil } from '../src/util/http_util';

/**
 * The stand-in services on a port of their own, with the app's HTTP client pointed at them:
 * API and activity host by IP address, the content CDN by name, so the two count as different hosts.
 */
export async function useStandIn(options: { fixturesDir?: string } = {}): Promise<DevServer> {
  const server = await createDevServer({ port: 0, ...options });
  onTestFinished(() => server.close());
  const port = new URL(server.url).port;
  const http = HttpUtil.instance;
  http.scheme = 'http';
  http.apiHost = `127.0.0.1:${port}`;
  http.activityHost = `127.0.0.1:${port}`;
  http.cdnHost = `localhost:${port}`;
  httpTransport.install(new FetchTransport());
  return server;
}

/** A small catalogue of seven words in one book of two units, for tests that count requests and records. */
export const testFixtures = fileURLToPath(new URL('./fixtures', import.meta.url));

/** Logs a pupil in on the stand-in and in the app. */
export function logIn(server: DevServer, token = 'tok', phone = '13800000001'): void {
  server.state.sessions.set(token, { id: phone.slice(-6), phone, nickname: '', avatar: '', gender: 0, status: 1, reviewUser: false });
  GlobalUtil.instance.token = token;
  GlobalUtil.instance.isLogin = true;
}
