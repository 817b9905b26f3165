// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { activityAppConfig } from '../../devserver/server';
import { logIn, useStandIn } from '../../test/stand_in';
import { DiskFiles, FakeConnectivity, ScriptedTransport } from '../../test/fakes';
import { AndroidUtil } from '../android/android_util';
import { connectivity } from '../platform/connectivity';
import { files } from '../platform/files';
import { httpTransport } from '../platform/http_transport';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preferences';
import { GlobalUtil } from './global_util';
import { HttpUtil } from './http_util';

const settle = () => new Promise((r) => setTimeout(r, 50));

describe('GlobalUtil.initSDK', () => {
  it('waits for the configuration, then the token, then the user record', async () => {
    const server = await useStandIn();
    // The session key must equal the token stored on the next line; the user record is found
    // through that match.
    server.state.sessions.set('tok', { id: '7', phone: '13800001234', nickname: 'n', avatar: '', gender: 1, status: 1, reviewUser: true });
    preferenceStore.install(new MemoryPreferenceStore({ token: 'tok' }));
    const g = GlobalUtil.instance;
    await g.initSDK();
    expect(g.token).toBe('tok');
    expect(g.user?.phone).toBe('13800001234');
    // GlobalUtil does not set the login flags itself; they change during the LoginHttp.getUserInfo
    // call that initSDK awaits last.
    expect(g.isLogin).toBe(true);
    expect(g.isReviewUser).toBe(true);
    const paths = server.requests().map((r) => r.path);
    expect(paths.indexOf('/app/getConfig')).toBeLessThan(paths.indexOf('/user/getInfo'));
    const info = server.requests('/user/getInfo')[0];
    // The Cookie header is built from GlobalUtil.token at the moment of each request, so this
    // value proves the token was in place before the user call left.
    expect(info.headers.cookie).toBe('dcToken=tok');
    // started before the token was read: a cold start's background calls carry none
    expect(server.requests('/app/init')[0].headers.cookie).toBe('dcToken=');
  });

  it('registers the install once', async () => {
    const server = await useStandIn();
    const prefs = new MemoryPreferenceStore();
    preferenceStore.install(prefs);
    await GlobalUtil.instance.initSDK();
    // _initApp is started without being awaited, so its request and the stored answer may land
    // after initSDK returns.
    await settle();
    // The reply's data is stored as text. On later starts the mere presence of a value, whatever
    // it says, makes _initApp return early.
    expect(prefs.values.get('appInit')).toMatch(/^[0-9a-f]{32}$/);
    // Dropping the instance imitates a restart: the fields are gone while the installed
    // preferences survive.
    GlobalUtil._reset();
    await GlobalUtil.instance.initSDK();
    await settle();
    expect(server.requests('/app/init')).toHaveLength(1);
  });

  it('takes the activity and review flag from the configuration', async () => {
    const server = await useStandIn();
    // The review flag is taken over only when it is exactly true; any other value counts as false.
    server.state.appConfig = { ...activityAppConfig(), reviewing: true };
    await GlobalUtil.instance.initSDK();
    expect(GlobalUtil.instance.hasActivity).toBe(true);
    expect(GlobalUtil.instance.activity?.name).toBe('活动');
    expect(AndroidUtil.instance.reviewing).toBe(true);
  });

  // Each row fails a different way: the first has no data, the second a code other than 0, the
  // third a list where a map is needed. initAppConfig returns before it assigns or caches
  // anything.
  it.each([
    ['no data', { code: 0, msg: 'ok' }],
    ['an error code', { code: 3, msg: 'x' }],
    ['data that is not a map', { code: 0, data: [1] }],
  ])('leaves the configuration alone for a reply with %s', async (_what, reply) => {
    httpTransport.install(new ScriptedTransport((_r, path) => (path === '/app/getConfig' ? { body: reply } : undefined)));
    await GlobalUtil.instance.initSDK();
    expect(GlobalUtil.instance.appConfig).toBeUndefined();
    expect(GlobalUtil.instance.hasActivity).toBe(false);
  });

  it('finishes without a network, with the stored symbol maps', async () => {
    // The map is stored as JSON text. refreshMap assigns this copy before it tries to fetch, so a
    // failed fetch leaves it in place.
    preferenceStore.install(new MemoryPreferenceStore({ enyb: '{"iː":{"audio":"a","videoId":"v"}}' }));
    await GlobalUtil.instance.initSDK();
    await settle();
    expect(GlobalUtil.instance.user).toBeUndefined();
    // With no phonics map to merge, mergePhonics hands the symbol map back unchanged.
    expect(GlobalUtil.instance.enyb).toEqual({ 'iː': { audio: 'a', videoId: 'v' } });
    expect(GlobalUtil.instance.usayb).toBeUndefined();
  });
});

describe('phonetic-symbol maps', () => {
  it('merges phonics audio into the symbol maps in memory, keeping the stored copies as fetched', async () => {
    const symbols = { a: { audio: 'old.mp3', videoId: 'v1' }, b: { audio: 'b.mp3', videoId: 'v2' } };
    // One case per key: a replaces the old audio but keeps video v1, the empty text for b is
    // skipped, and c has no symbol yet, so it gets an entry with audio alone.
    const phonics = { a: 'new.mp3', b: '', c: 'c.mp3' };
    const prefs = new MemoryPreferenceStore();
    preferenceStore.install(prefs);
    httpTransport.install(
      new ScriptedTransport((_r, path) => {
        // This ending matches both enyb and usayb, the next one both phonics maps, so the two
        // accents must merge to the same result.
        if (path.endsWith('yb.json')) return { body: symbols };
        if (path.endsWith('phonics.json')) return { body: phonics };
        return undefined;
      }),
    );
    const g = GlobalUtil.instance;
    await g._initCacheYb();
    for (const merged of [g.usayb, g.enyb]) {
      expect(merged).toEqual({ a: { audio: 'new.mp3', videoId: 'v1' }, b: { audio: 'b.mp3', videoId: 'v2' }, c: { audio: 'c.mp3' } });
    }
    // refreshMap does not await its writes to the store.
    await settle();
    // The fetched map is stored before the merge, and the merge works on a copy, so 'old.mp3' is
    // still what the store holds.
    expect(JSON.parse(prefs.values.get('usayb')!)).toEqual(symbols);
    expect(JSON.parse(prefs.values.get('enphonics')!)).toEqual(phonics);
  });

  it('fetches the four maps one after the other from the content CDN', async () => {
    const server = await useStandIn();
    await GlobalUtil.instance._initCacheYb();
    // Comparing the whole list pins the order as well as the host: each map is awaited before the
    // next is requested.
    expect(server.requests('/word/o/').map((r) => [r.path, r.headers.host])).toEqual(
      ['enyb', 'usayb', 'usaphonics', 'enphonics'].map((k) => [`/word/o/${k}.json`, HttpUtil.instance.cdnHost]),
    );
    expect(Object.keys(GlobalUtil.instance.enyb ?? {})).toContain('θ');
  });
});

describe('GlobalUtil.loadPhonetic', () => {
  // A missing setting counts as '1', which means British; any other stored value selects the
  // American lists.
  it.each([
    [undefined, false, 'iː', 'p'],
    ['1', false, 'iː', 'p'],
    ['0', true, 'i', 'p'],
  ])('isenPhonics %s: isUS %s', async (stored, isUS, firstVowel, firstConsonant) => {
    preferenceStore.install(new MemoryPreferenceStore(stored === undefined ? {} : { isenPhonics: stored }));
    const g = GlobalUtil.instance;
    await g.loadPhonetic();
    expect(g.isUS).toBe(isUS);
    expect(g.vowels[0]).toBe(firstVowel);
    expect(g.consonants[0]).toBe(firstConsonant);
    expect(g.vowels.length + g.consonants.length).toBe(48);
  });

  it('keeps the lists when the chart cannot be read', async () => {
    const disk = new DiskFiles();
    disk.missingAssets = true;
    files.install(disk);
    const g = GlobalUtil.instance;
    // A marker value: loadPhonetic returns before assigning its new lists when the chart is
    // missing, so this one must survive.
    g.vowels = ['x'];
    await g.loadPhonetic();
    expect(g.vowels).toEqual(['x']);
  });
});

describe('GlobalUtil.checkNetwork', () => {
  // The first kind reported becomes the network type, so mobile wins over wifi in the second row.
  // An unusable answer leaves the type as it was.
  it.each([
    [['wifi'], true, 'wifi'],
    [['mobile', 'wifi'], true, 'mobile'],
    [['none'], false, 'before'],
    [['other'], false, 'before'],
  ])('%j answers %s', async (kinds, usable, type) => {
    const c = new FakeConnectivity(kinds);
    connectivity.install(c);
    GlobalUtil.instance.networkType = 'before';
    expect(await GlobalUtil.instance.checkNetwork()).toBe(usable);
    expect(GlobalUtil.instance.networkType).toBe(type);
    // checkNetwork stops listening in a microtask, because the callback may fire before listen has
    // returned the stop function. This await lets that microtask run.
    await Promise.resolve();
    expect(c.listening).toBe(0);
  });
});

describe('favourites', () => {
  it('sends nothing while logged out', async () => {
    const server = await useStandIn();
    const record = { collection: false };
    expect(await GlobalUtil.instance.wordCollectAdd(5, record)).toBe('loggedOut');
    expect(await GlobalUtil.instance.wordCollectCancel(5, record)).toBe('loggedOut');
    expect(server.requests()).toEqual([]);
    expect(record.collection).toBe(false);
  });

  // A reply with another code is a refusal, while a lost connection and an unreadable body both
  // reach the caller as undefined and so count as no reply.
  it.each([
    ['code 0', undefined, 'done', true],
    ['an error code', { status: 200, body: { code: 7, msg: 'no' } }, 'refused', false],
    ['a dropped connection', { drop: true }, 'noReply', false],
    ['a body that is no JSON', { status: 200, body: 'oops' }, 'noReply', false],
  ] as const)('add with %s ends %s', async (_case, fault, outcome, flagged) => {
    const server = await useStandIn();
    logIn(server);
    if (fault) server.state.faults.set('/collection/do', { ...fault });
    const record = { collection: false };
    expect(await GlobalUtil.instance.wordCollectAdd(10001, record)).toBe(outcome);
    expect(record.collection).toBe(flagged);
    // Exactly one request goes out in every case, so a failure is not retried.
    expect(server.requests('/collection/do').map((r) => r.form)).toEqual([{ wordId: '10001' }]);
  });

  it('cancel clears the flag only when the server did it', async () => {
    const server = await useStandIn();
    logIn(server);
    const record = { collection: true };
    // The fault lasts for one request, so the second cancel below reaches the normal answer.
    server.state.faults.set('/collection/cancel', { status: 200, body: { code: 3, msg: 'x' }, times: 1 });
    expect(await GlobalUtil.instance.wordCollectCancel(10001, record)).toBe('refused');
    expect(record.collection).toBe(true);
    expect(await GlobalUtil.instance.wordCollectCancel(10001, record)).toBe('done');
    expect(record.collection).toBe(false);
  });
});

describe('accent listeners', () => {
  it('hear a change from any writer, once per change', async () => {
    const g = GlobalUtil.instance;
    const heard: boolean[] = [];
    const stop = g.accentListeners.add((v) => heard.push(v));
    // The accent starts as false, so this is a change; the repeat on the next line is dropped by
    // the setter.
    g.isUS = true;
    g.isUS = true;
    preferenceStore.install(new MemoryPreferenceStore({ isenPhonics: '1' }));
    // The stored '1' turns the accent back to false through the same setter, which is the second
    // value heard.
    await g.loadPhonetic();
    stop();
    g.isUS = true;
    expect(heard).toEqual([true, false]);
  });
});
