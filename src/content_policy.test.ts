import { describe, expect, it } from 'vitest';
import { contentPolicy } from './content_policy';

/**
 * Reverses the joins in contentPolicy: the first word of a directive becomes its key and the rest
 * its sources, so object-src maps to a list holding just 'none'.
 */
const directives = (env: Record<string, string>) =>
  Object.fromEntries(contentPolicy(env).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the content policy', () => {
  it.each([
    ['the stand-in build', {}],
    ['a real build', { VITE_SCHEME: 'https', VITE_API_HOST: 'api.lanxi.example' }],
  ])('runs no inline or evaluated script in %s', (_what, env) => {
    const d = directives(env);
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'self'"]);
    expect(d['worker-src']).toEqual(["'self'"]);
  });

  it('names the configured hosts and services of a real build, and nothing plain', () => {
    const d = directives({
      VITE_SCHEME: 'https',
      VITE_API_HOST: 'api.lanxi.example',
      VITE_ACTIVITY_HOST: 'act.lanxi.example',
      VITE_CDN_HOST: 'cdn.lanxi.example',
      VITE_WEB_HOST: 'www.lanxi.example',
      VITE_LOG_TRACK_URL: 'https://pemo.cn-hangzhou.log.aliyuncs.com/logstores/event_log/track',
      VITE_CRASH_URL: 'https://crash.example/report',
      VITE_OSS_ENDPOINT: 'oss-cn-hangzhou.aliyuncs.com',
      VITE_ISE_HOST: 'ise-api.xfyun.cn',
    });
    // Paths are gone because originOf keeps the origin alone; the speech host gets wss since no
    // VITE_ISE_SCHEME is given.
    expect(d['connect-src']).toEqual(expect.arrayContaining([
      'https://api.lanxi.example', 'https://act.lanxi.example', 'https://cdn.lanxi.example', 'https://www.lanxi.example',
      'https://pemo.cn-hangzhou.log.aliyuncs.com', 'https://crash.example', 'https://ruxa.oss-cn-hangzhou.aliyuncs.com', 'wss://ise-api.xfyun.cn',
    ]));
    expect(d['frame-src']).toEqual(expect.arrayContaining(['https://www.lanxi.example', 'https://act.lanxi.example']));
    expect(d['media-src']).toContain('https://cdn.lanxi.example');
    for (const list of Object.values(d)) expect(list).not.toEqual(expect.arrayContaining(['http:']));
    expect(d['connect-src']).not.toContain('ws:');
  });

  it('lets the stand-in build reach the stand-in on any host, over http and ws', () => {
    const d = directives({});
    expect(d['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'ws:', 'blob:']));
    // frame-src takes only the first of the two loose schemes, so ws: is not expected here.
    expect(d['frame-src']).toEqual(expect.arrayContaining(["'self'", 'http:']));
  });
});
