import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebTrackingLogClient } from './log_service';

afterEach(() => vi.unstubAllGlobals());

describe('the log service client', () => {
  it('posts each record as text values, without the login cookie', async () => {
    const sent = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', sent);
    const client = new WebTrackingLogClient('https://log.example/logstores/event_log/track');
    expect((await client.addLog({ a: 1 })).ok).toBe(false);
    await client.init({ endpoint: '', project: 'pemo', logstore: 'event_log', debuggable: false });
    expect(await client.addLog({ n: 1, content: { x: 'y' }, none: null })).toEqual({ ok: true, message: '200' });
    const [url, init] = sent.mock.calls[0];
    expect(url).toBe('https://log.example/logstores/event_log/track');
    expect(init.credentials).toBe('omit');
    expect(JSON.parse(String(init.body)).__logs__).toEqual([{ n: '1', content: '{"x":"y"}', none: '' }]);
  });

  it('sets up the request in a later task, not in the caller\'s (a tap\'s handler)', async () => {
    const sent = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', sent);
    const client = new WebTrackingLogClient('https://log.example/logstores/event_log/track');
    await client.init({ endpoint: '', project: 'pemo', logstore: 'event_log', debuggable: false });
    const done = client.addLog({ n: 1 });
    await Promise.resolve();
    expect(sent).not.toHaveBeenCalled();
    expect((await done).ok).toBe(true);
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
