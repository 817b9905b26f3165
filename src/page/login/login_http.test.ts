// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../test/stand_in';
import type { FakeCrashReporter } from '../../../test/fakes';
import { crashReporter } from '../../platform/crash_reporter';
import { MemoryPreferenceStore, preferenceStore } from '../../platform/preferences';
import { GlobalUtil } from '../../util/global_util';
import { LoginHttp } from './login_http';
import { UserInfoEnity } from './user_info_enity';

describe('LoginHttp', () => {
  it('sends the code request and the code login with their fields', async () => {
    // The test server has to be in place before the first call; it records the requests compared
    // below.
    const server = await useStandIn();
    expect((await LoginHttp.sendCode('13800001234'))?.code).toBe(0);
    const reply = await LoginHttp.login('13800001234', '123456');
    expect(reply?.code).toBe(0);
    expect(server.requests().map((r) => [r.method, r.path, r.form])).toEqual([
      ['POST', '/login/sendLoginSms', { phone: '13800001234' }],
      ['POST', '/login/loginByCode', { phone: '13800001234', code: '123456' }],
    ]);
    // The token differs from login to login, so only its shape is checked: 32 lowercase hex
    // digits.
    expect((reply?.data as { token: string }).token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('is refused a malformed number, a second code within a minute, and a wrong or unsent code', async () => {
    await useStandIn();
    const msg = (r: Record<string, unknown> | undefined) => [r?.code, r?.msg];
    // Ten digits, one short of a valid number.
    expect(msg(await LoginHttp.sendCode('1380000123'))).toEqual([1, '手机号格式不正确']);
    // No code was ever sent to this number, yet the answer is the same as for a wrong code.
    expect(msg(await LoginHttp.login('13900000000', '123456'))).toEqual([1, '验证码错误']);
    expect(msg(await LoginHttp.sendCode('13800001234'))).toEqual([0, 'success']);
    // This follows the successful send directly, so it falls within the minute in which a repeat
    // is refused.
    expect(msg(await LoginHttp.sendCode('13800001234'))).toEqual([1, '发送过于频繁，请稍后再试']);
    expect(msg(await LoginHttp.login('13800001234', '654321'))).toEqual([1, '验证码错误']);
  });

  it('loads the user record into the app state', async () => {
    const server = await useStandIn();
    const prefs = new MemoryPreferenceStore();
    preferenceStore.install(prefs);
    // The session is keyed by the token set below; the two must match for the server to find the
    // record.
    server.state.sessions.set('t', { id: '9', phone: '13900000000', nickname: '小明', avatar: '', gender: 2, status: 1, reviewUser: false });
    GlobalUtil.instance.token = 't';
    // Starts as true, so the false expected later can only come from the loaded record.
    GlobalUtil.instance.isReviewUser = true;
    await LoginHttp.getUserInfo();
    const g = GlobalUtil.instance;
    expect([g.user?.nickname, g.isLogin, g.isReviewUser]).toEqual(['小明', true, false]);
    expect(JSON.parse(prefs.values.get('UserInfo')!)).toMatchObject({ id: '9', phone: '13900000000' });
    // The crash reporter gets its user id a microtask later than the app state, hence the extra
    // turn. The id is the phone number, not the record's "9".
    await Promise.resolve();
    expect((crashReporter.get() as FakeCrashReporter).userId).toBe('13900000000');
  });

  it.each([
    ['a logout', undefined],
    ['another login', 'u'],
  ])('drops a record that arrives after %s', async (_what, nextToken) => {
    const server = await useStandIn();
    const prefs = new MemoryPreferenceStore();
    preferenceStore.install(prefs);
    server.state.sessions.set('t', { id: '9', phone: '13900000000', nickname: '小明', avatar: '', gender: 2, status: 1, reviewUser: false });
    // Holds back one reply for 50 ms. The token changes after 10 ms, when the request is already
    // under way with "t", so the record arrives about 40 ms too late to belong to the current
    // login.
    server.state.faults.set('/user/getInfo', { delayMs: 50, times: 1 });
    const g = GlobalUtil.instance;
    g.token = 't';
    const pending = LoginHttp.getUserInfo();
    await new Promise((r) => setTimeout(r, 10));
    g.token = nextToken;
    expect(await pending).toBeUndefined();
    // The login flag stays false even in the row where the new token is "u": it follows a loaded
    // record, not the presence of a token.
    expect([g.user, g.isLogin]).toEqual([undefined, false]);
    expect(prefs.values.has('UserInfo')).toBe(false);
  });

  // No token is set, so the server answers -100; a reply without success must change neither the
  // login state nor the stored record.
  it('leaves everything untouched without a successful record', async () => {
    await useStandIn();
    const prefs = new MemoryPreferenceStore();
    preferenceStore.install(prefs);
    const reply = await LoginHttp.getUserInfo();
    expect(reply?.code).toBe(-100);
    expect(GlobalUtil.instance.isLogin).toBe(false);
    expect(prefs.values.has('UserInfo')).toBe(false);
  });
});

describe('UserInfoEnity', () => {
  it('reads an empty object as empty values', () => {
    // Missing keys become empty strings, 0 or false, never undefined, so the written form has its
    // full set of keys.
    expect(UserInfoEnity.fromJson({}).toJson()).toEqual({ id: '', phone: '', nickname: '', avatar: '', gender: 0, status: 0, reviewUser: false });
  });

  it('reads the keys with their types and writes them back in order', () => {
    const json = { id: '5', phone: '13800000000', nickname: 'n', avatar: 'https://a/b.png', gender: 1, status: 2, reviewUser: true, extra: 1 };
    const out = UserInfoEnity.fromJson(json).toJson();
    // The key order needs a check of its own because `toEqual` ignores it. The unknown key `extra`
    // is dropped.
    expect(Object.keys(out)).toEqual(['id', 'phone', 'nickname', 'avatar', 'gender', 'status', 'reviewUser']);
    expect(out).toEqual({ id: '5', phone: '13800000000', nickname: 'n', avatar: 'https://a/b.png', gender: 1, status: 2, reviewUser: true });
  });
});
