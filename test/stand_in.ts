import { onTestFinished } from 'vitest';
import { createDevServer, type DevServer } from '../devserver/server';
import { FetchTransport, httpTransport } from '../src/platform/http_transport';
import { HttpUtil } from '../src/util/http_util';

/**
 * The stand-in services on a port of their own, with the app's HTTP client pointed at them:
 * API and activity host by IP address, the content CDN by name, so the two count as different hosts.
 */
export async function useStandIn(): Promise<DevServer> {
  const server = await createDevServer({ port: 0 });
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
