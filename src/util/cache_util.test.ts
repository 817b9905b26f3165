/*
 * Checks what CacheUtil stores, returns and clears, and pins digests of CryptoUtil.md5String. The
 * map cases read back through getMap, so they cover the JSON step as well as the store below it.
 * One case installs two memory stores of its own to see which of them a key lands in.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { CacheUtil } from './cache_util';
import { CryptoUtil } from './crypto_util';

describe('CacheUtil', () => {
  it('stores maps as JSON taken at the call, and refuses nothing', async () => {
    const map: Record<string, unknown> = { a: 1 };
    expect(await CacheUtil.setMap('appConfig', map)).toBe(true);
    // Changing the map after the write must not show in the store: the read below still gives 1,
    // not 2.
    map.a = 2;
    expect(await CacheUtil.getMap('appConfig')).toEqual({ a: 1 });
    expect(await CacheUtil.setMap('appConfig', undefined)).toBe(false);
    expect(await CacheUtil.getMap('appConfig')).toEqual({ a: 1 });
  });

  it.each([
    ['absent', undefined],
    ['a JSON list', '[1]'],
    ['broken JSON', '{"a":'],
    ['a JSON text', '"x"'],
  ])('getMap yields nothing for a value that is %s', async (_what, stored) => {
    // Raw text goes in through setCache, since setMap could write only well-formed JSON. The
    // absent row writes nothing.
    if (stored !== undefined) await CacheUtil.setCache('appConfig', stored);
    expect(await CacheUtil.getMap('appConfig')).toBeUndefined();
  });

  it('keeps the token out of the plain store when a secure store exists', async () => {
    const plain = new MemoryPreferenceStore();
    const secure = new MemoryPreferenceStore();
    preferenceStore.install(plain);
    secureStore.install(secure);
    await CacheUtil.setCache('token', 't1');
    expect(secure.values.get('token')).toBe('t1');
    expect(plain.values.has('token')).toBe(false);
    expect(await CacheUtil.getCache('token')).toBe('t1');
  });

  it('clearCache removes the login values and the accent, and keeps the rest', async () => {
    // The dated key begins with the removed name studyStatus, so this also proves that clearCache
    // matches whole keys, not prefixes.
    const keep = ['Privacy', 'deviceId', 'book', 'planData', 'enyb', 'studyStatus2026-1-5'];
    for (const k of [...keep, 'UserInfo', 'studyStatus', 'isenPhonics', 'token']) await CacheUtil.setCache(k, '1');
    expect(await CacheUtil.clearCache()).toBe(true);
    for (const k of ['UserInfo', 'studyStatus', 'isenPhonics', 'token']) expect(await CacheUtil.getCache(k)).toBeUndefined();
    for (const k of keep) expect(await CacheUtil.getCache(k)).toBe('1');
  });
});

describe('CryptoUtil.md5String', () => {
  // The two spellings of apple show that case counts; the Chinese row depends on hashing UTF-8
  // bytes.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['apple', '1f3870be274f6c49b3e31a0c6728957f'],
    ['Apple', '9f6290f4436e5a2351f12e03b6433c3c'],
    ['你好', '7eca689f0d3389d9dea66ae112e5cfd7'],
  ])('%j -> %s', (text, digest) => {
    expect(CryptoUtil.md5String(text)).toBe(digest);
  });
});
