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

  it('sends the records of one busy moment together, in order, and what is left at once when the app is hidden', async () => {
    const sent = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', sent);
    const client = new WebTrackingLogClient('https://log.example/logstores/event_log/track');
    await client.init({ endpoint: '', project: 'pemo', logstore: 'event_log', debuggable: false });
    const results = await Promise.all([client.addLog({ n: 1 }), client.addLog({ n: 2 }), client.addLog({ n: 3 })]);
    expect(results.every((r) => r.ok)).toBe(true);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(JSON.parse(String(sent.mock.calls[0][1].body)).__logs__).toEqual([{ n: '1' }, { n: '2' }, { n: '3' }]);

    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      const last = client.addLog({ n: 4 });
      document.dispatchEvent(new Event('visibilitychange'));
      expect(sent).toHaveBeenCalledTimes(2);
      expect(sent.mock.calls[1][1].keepalive).toBe(true);
      expect(JSON.parse(String(sent.mock.calls[1][1].body)).__logs__).toEqual([{ n: '4' }]);
      expect((await last).ok).toBe(true);
    } finally {
      hidden.mockRestore();
    }
  });
});
