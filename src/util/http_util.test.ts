// @vitest-environment node
// Node's fetch sends Cookie and User-Agent as given, as the device's HTTP stack does.
import { describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../../test/stand_in';
import { FakeDeviceInfo, ScriptedTransport } from '../../test/fakes';
import { deviceInfoSource } from '../platform/device';
import { httpTransport } from '../platform/http_transport';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preferences';
import { DeviceScreenUtil } from './device_screen_util';
import { GlobalUtil } from './global_util';
import { HttpUtil, toText } from './http_util';
import { ToastUtil } from './toast_util';

function toasts() {
  return {
    plain: vi.spyOn(ToastUtil, 'showToastTop').mockImplementation(() => undefined),
    error: vi.spyOn(ToastUtil, 'showErrorToastTop').mockImplementation(() => undefined),
  };
}

describe('HttpUtil.initSDK', () => {
  // Equal manufacturer and brand collapse into one part, Xiaomi_M2012; different ones are both
  // kept, HUAWEI_HONOR_M2012.
  it.each([
    ['Xiaomi', 'Xiaomi', 'Xiaomi_M2012'],
    ['HUAWEI', 'HONOR', 'HUAWEI_HONOR_M2012'],
  ])('composes the model from manufacturer %s and brand %s', async (manufacturer, brand, model) => {
    deviceInfoSource.install(new FakeDeviceInfo(undefined, { manufacturer, brand, model: 'M2012', osVersion: '13' }));
    await HttpUtil.instance.initSDK();
    expect(HttpUtil.instance.model).toBe(model);
  });

  it('fills the fields, makes a device id once and keeps it', async () => {
    const prefs = new MemoryPreferenceStore();
    preferenceStore.install(prefs);
    const http = HttpUtil.instance;
    await http.initSDK();
    // The os and channel texts are constants that initSDK assigns; the other values come from the
    // fake device source.
    expect([http.appVersion, http.versionCode, http.os, http.osVersion, http.manufacturer, http.channel]).toEqual(['2.3.4', 17, 'ANDROID', '13', 'Xiaomi', 'Offical']);
    expect(http.deviceId).toMatch(/^[0-9a-f]{32}$/);
    // initSDK does not wait for the new id to be written, so the pending write gets a turn first.
    await Promise.resolve();
    expect(prefs.values.get('deviceId')).toBe(http.deviceId);
    // A new instance starts with an empty id and therefore has to read the stored one.
    HttpUtil._reset();
    await HttpUtil.instance.initSDK();
    expect(HttpUtil.instance.deviceId).toBe(http.deviceId);
  });

  // A stored id is accepted only as 1 to 64 letters, digits, underscores or hyphens. Every row
  // breaks that rule, the last by being too short.
  it.each([
    ['a newline', 'ab\ncd'],
    ['non-Latin-1 text', '设备号'],
    ['a header injection', 'x\r\nCookie: dcToken=stolen'],
    ['an empty text', ''],
  ])('replaces a stored device id with %s by a new one', async (_what, stored) => {
    const prefs = new MemoryPreferenceStore();
    preferenceStore.install(prefs);
    await prefs.set('deviceId', stored);
    await HttpUtil.instance.initSDK();
    expect(HttpUtil.instance.deviceId).toMatch(/^[0-9a-f]{32}$/);
    await Promise.resolve();
    // The new id also overwrites the unusable one, so the next start keeps it instead of making
    // another.
    expect(prefs.values.get('deviceId')).toBe(HttpUtil.instance.deviceId);
  });

  it('makes the device id without randomUUID, which only secure contexts have', async () => {
    // If the id were made with randomUUID, initSDK would swallow this error and leave the id
    // empty, which the pattern below would reveal.
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    await HttpUtil.instance.initSDK();
    // A version 4 UUID without its hyphens: 12 hex digits, the version digit 4, three more, a
    // variant digit from 8 to b, then 15, making 32.
    expect(HttpUtil.instance.deviceId).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
  });

  it('sends only header-safe values: a bad token is left out, device texts are replaced', async () => {
    // Manufacturer and brand match, so the model is the two-character brand, an underscore and the
    // model text. Each character outside printable ASCII becomes an underscore, which gives
    // ___Mate_60 below.
    deviceInfoSource.install(new FakeDeviceInfo(undefined, { manufacturer: '华为', brand: '华为', model: 'Mate\n60', osVersion: '13' }));
    await HttpUtil.instance.initSDK();
    for (const token of ['a\nb', '令牌', 'ok\u0000']) {
      GlobalUtil.instance.token = token;
      const headers = HttpUtil.instance.getBasicHeader();
      // A token is sent whole or not at all; replacing single characters, as the device texts do,
      // would only produce a different token.
      expect(headers.Cookie, token).toBe('dcToken=');
      // The Headers constructor throws on values that HTTP does not allow, so it serves as an
      // independent check.
      expect(() => new Headers(headers)).not.toThrow();
      expect(headers['User-Agent']).toMatch(/^[\x20-\x7e]+$/);
      expect(headers['User-Agent']).toContain(';Device:___Mate_60;');
    }
    GlobalUtil.instance.token = 'tok-1';
    expect(HttpUtil.instance.getBasicHeader().Cookie).toBe('dcToken=tok-1');
  });

  it('sets the tablet flag from the shorter side only', async () => {
    DeviceScreenUtil.initSDK({ width: 800, height: 1280, shortestSide: 800, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    await HttpUtil.instance.initSDK();
    expect(DeviceScreenUtil.isIpad).toBe(true);
    DeviceScreenUtil.initSDK({ width: 375, height: 812, shortestSide: 375, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    await HttpUtil.instance.initSDK();
    // The flag stays set: a later screen with a shorter side of 375 does not clear it.
    expect(DeviceScreenUtil.isIpad).toBe(true);
  });

  it('keeps the defaults when the package information fails', async () => {
    // The package information is the first thing initSDK awaits, so its failure skips every later
    // step too, the device id included. That is why most fields of the User-Agent below are empty.
    deviceInfoSource.install(new FakeDeviceInfo(undefined, undefined, true));
    await HttpUtil.instance.initSDK();
    expect(HttpUtil.instance.appVersion).toBe('1.0.2');
    expect(HttpUtil.instance.versionCode).toBe(3);
    expect(HttpUtil.instance.userAgent()).toBe('ZAVO:1.0.2;OS:;VersionCode:3;OSVERSION:;DeviceId:;Device:;Channel:');
  });
});

describe('value conversion', () => {
  // Lists and maps are converted recursively and their texts get no quotes, so the result
  // resembles JSON but cannot be parsed as such. A missing value travels as the word null.
  it.each<[unknown, string]>([
    [7, '7'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 2, 3], '[1, 2, 3]'],
    [['a', [1, null]], '[a, [1, null]]'],
    [{ a: 1, b: 'x' }, '{a: 1, b: x}'],
    ['text', 'text'],
  ])('%j travels as %s', (value, text) => {
    expect(toText(value)).toBe(text);
  });
});

describe('requests against the stand-in', () => {
  it('sends the three basic headers, in order, on every request', async () => {
    const server = await useStandIn();
    await HttpUtil.instance.initSDK();
    const http = HttpUtil.instance;
    // Object.keys follows insertion order, so this also pins the order in which getBasicHeader
    // lists them.
    expect(Object.keys(http.getBasicHeader())).toEqual(['Cookie', 'Content-Type', 'User-Agent']);
    await http.get('/app/getConfig');
    // The token changes between two requests on the same client; the second must carry it without
    // any new set-up.
    GlobalUtil.instance.token = 'tok1';
    await http.post('/app/init', {});
    const [get, post] = server.requests();
    expect(get.headers.cookie).toBe('dcToken=');
    expect(post.headers.cookie).toBe('dcToken=tok1');
    for (const r of [get, post]) {
      expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
      expect(r.headers['user-agent']).toBe(
        `ZAVO:2.3.4;OS:ANDROID;VersionCode:17;OSVERSION:13;DeviceId:${http.deviceId};Device:Xiaomi_M2012K11AC;Channel:Offical`,
      );
    }
  });

  it('never sends the login cookie to the content CDN', async () => {
    const server = await useStandIn();
    GlobalUtil.instance.token = 'secret';
    await HttpUtil.instance.get('/word/o/enyb.json', { host: HttpUtil.instance.cdnHost });
    const [cdn] = server.requests();
    // For this host the Cookie header is removed altogether, not sent with an empty token.
    expect(cdn.headers.cookie).toBeUndefined();
    expect(cdn.headers['user-agent']).toMatch(/^ZAVO:/);
  });

  it('keeps the login from the content CDN where it shares the API host, and from foreign hosts', async () => {
    const t = new ScriptedTransport(() => ({ body: {} }));
    httpTransport.install(t);
    const http = HttpUtil.instance;
    // With one shared name the host check alone would allow the cookie. get therefore first
    // compares the host the caller passed with cdnHost.
    http.apiHost = http.cdnHost = 'same.example';
    GlobalUtil.instance.token = 'secret';
    await http.get('/word/o/enyb.json', { host: http.cdnHost });
    await http.get('/x', { host: 'other.example' });
    await http.get('/app/getConfig');
    // The last request goes to the same host name as the first, but it passed no host option, so
    // it counts as an API call and carries the login.
    expect(t.sent.map((r) => r.headers.Cookie)).toEqual([undefined, undefined, 'dcToken=secret']);
  });

  it('form-encodes POST values as text and GET values as the query', async () => {
    const server = await useStandIn();
    await HttpUtil.instance.post('/mistake/removeMistake', { bookId: 7, wordIds: [1, 2] });
    await HttpUtil.instance.get('/word/query', { params: { word: 'Apple pie', page: 2, on: false } });
    const [post, get] = server.requests();
    // The list is turned into text before form encoding, so it arrives as one field, not as a
    // repeated one.
    expect(post.form).toEqual({ bookId: '7', wordIds: '[1, 2]' });
    expect(post.formOrder).toEqual(['bookId', 'wordIds']);
    expect(get.query).toEqual({ word: 'Apple pie', page: '2', on: 'false' });
  });

  it('chooses the activity host, or the given host', async () => {
    const t = new ScriptedTransport(() => ({ body: { code: 0 } }));
    httpTransport.install(t);
    const http = HttpUtil.instance;
    http.apiHost = 'api.example';
    http.activityHost = 'act.example';
    await http.get('/a', { isActivity: true });
    // An explicit host wins over the activity flag.
    await http.get('/b', { host: 'cdn.example', isActivity: true });
    expect(t.sent.map((r) => r.url)).toEqual(['https://act.example/a', 'https://cdn.example/b']);
  });
});

describe('the envelope and its toasts', () => {
  // Installs a new transport for every call, so one test can run several calls with different
  // answers.
  async function call(method: 'get' | 'post', path: string, status: number, body: unknown) {
    httpTransport.install(new ScriptedTransport(() => ({ status, body })));
    return method === 'get' ? HttpUtil.instance.get(path) : HttpUtil.instance.post(path, {});
  }

  it('returns the reply whatever its code; -100 stays silent', async () => {
    const t = toasts();
    // The caller still receives code -100 and must handle it; only the message is suppressed.
    expect(await call('get', '/x', 200, { code: -100, msg: 'm' })).toEqual({ code: -100, msg: 'm' });
    expect(await call('post', '/x', 200, { code: 0, data: 1 })).toEqual({ code: 0, data: 1 });
    expect(t.plain).not.toHaveBeenCalled();
    expect(t.error).not.toHaveBeenCalled();
  });

  it('shows the server message as an error toast for POST and a plain one for GET', async () => {
    const t = toasts();
    expect(await call('post', '/collection/do', 200, { code: 5, msg: '没有权限' })).toEqual({ code: 5, msg: '没有权限' });
    expect(t.error).toHaveBeenCalledWith('接口错误: 没有权限');
    await call('get', '/collection/getList', 200, { code: 5, msg: '忙' });
    expect(t.plain).toHaveBeenCalledWith('接口错误: 忙');
  });

  // Whitespace runs shrink to one space before the text is judged, so a blank message counts as
  // missing and the toast drops its colon. Of 300 characters the first 60 stay, followed by an
  // ellipsis.
  it.each([
    ['no message', { code: 5 }, '接口错误'],
    ['a null message', { code: 5, msg: null }, '接口错误'],
    ['a blank message', { code: 5, msg: '  ' }, '接口错误'],
    ['a number', { code: 5, msg: 42 }, '接口错误: 42'],
    ['a long message', { code: 5, msg: '错'.repeat(300) }, '接口错误: ' + '错'.repeat(60) + '…'],
    ['a message over lines', { code: 5, msg: 'a\n\n  b' }, '接口错误: a b'],
  ])('shows %s as a toast of sensible length', async (_what, body, text) => {
    const t = toasts();
    await call('post', '/x', 200, body);
    // Comparing the full call list also proves that the toast appeared exactly once.
    expect(t.error.mock.calls).toEqual([[text]]);
  });

  it('shows the status, then the message, for a failing status with an envelope', async () => {
    const t = toasts();
    await call('get', '/unit/getUnitByBook', 500, { code: 1, msg: '服务器错误' });
    // The status toast comes before the body is parsed, the message toast after, so one request
    // can show both.
    expect(t.plain.mock.calls).toEqual([['接口错误: 500'], ['接口错误: 服务器错误']]);
  });

  // Path endings are compared without regard to case. For /oss/sts and addMistake only the message
  // toast is muted, and a status other than 200 would still show; /course/learn and .json paths
  // mute both.
  it.each([
    ['get', '/word/detail/o/ABC.JSON', 404, 'not found'],
    ['get', '/oss/sts', 200, { code: 5, msg: 'x' }],
    ['get', '/mistake/ADDMISTAKE', 200, { code: 5, msg: 'x' }],
    ['post', '/mistake/addMistake', 200, { code: 5, msg: 'x' }],
    ['post', '/course/learn', 200, { code: 5, msg: 'x' }],
    // a progress report goes out every 5 s: a failing status must not toast each time
    ['post', '/course/learn', 502, { code: 1, msg: 'x' }],
    ['post', '/course/learn', 404, 'not found'],
  ] as const)('%s %s stays silent', async (method, path, status, body) => {
    const t = toasts();
    await call(method, path, status, body);
    expect(t.plain).not.toHaveBeenCalled();
    expect(t.error).not.toHaveBeenCalled();
  });

  // The first body makes the parser throw. The other two parse well but are not maps, and the
  // client returns nothing but maps.
  it.each([
    ['not JSON', '<html>'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('yields nothing for a body that is %s, without a message toast', async (_what, body) => {
    const t = toasts();
    expect(await call('get', '/x', 200, body)).toBeUndefined();
    expect(t.plain).not.toHaveBeenCalled();
  });

  it('yields nothing for a transport failure and for malformed UTF-8', async () => {
    const t = toasts();
    // No transport is installed here, so the send itself fails. Without a status there is nothing
    // to show, and the caller just gets undefined.
    expect(await HttpUtil.instance.get('/app/getConfig')).toBeUndefined();
    // The byte 0xff never occurs in valid UTF-8, and the decoder is set to throw on it, inside the
    // same try block that covers the send.
    httpTransport.install({ send: async () => ({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }) });
    expect(await HttpUtil.instance.get('/x')).toBeUndefined();
    expect(t.plain).not.toHaveBeenCalled();
  });
});
