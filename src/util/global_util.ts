import { AndroidUtil } from '../android/android_util';
import { onResetSingletons } from '../framework/singletons';
import { connectivity } from '../platform/connectivity';
import { HomeHttp } from '../page/home/http/home_http';
import { LoginHttp } from '../page/login/login_http';
import type { UserInfoEnity } from '../page/login/user_info_enity';
import { AliyunLogUtil } from './aliyun_log_util';
import { CacheUtil } from './cache_util';
import { FileUtil } from './file_util';
import { HttpUtil } from './http_util';
import { isMap, type JsonMap } from './json';
import { Listeners } from '../framework/listeners';

/**
 * How a favourite call ended: "done" on code 0; "refused" when the server answered otherwise
 * (the HTTP client has shown its message); "noReply" when nothing usable came back;
 * "loggedOut" when nothing was sent because nobody is logged in.
 */
export type CollectOutcome = 'done' | 'refused' | 'noReply' | 'loggedOut';

/** The state the whole app shares, and the start-up chain that fills it. */
export class GlobalUtil {
  private static _instance: GlobalUtil | undefined;
  static get instance(): GlobalUtil {
    return (GlobalUtil._instance ??= new GlobalUtil());
  }

  user: UserInfoEnity | undefined;
  token: string | undefined;
  enyb: JsonMap | undefined;
  usayb: JsonMap | undefined;
  enphonics: JsonMap | undefined;
  usaphonics: JsonMap | undefined;
  activity: JsonMap | undefined;
  appConfig: JsonMap | undefined;
  currentTab = 0;
  vowels: string[] = [];
  consonants: string[] = [];
  isLogin = false;
  isReviewUser = false;
  private _isUS = false;
  /** Told the new value whenever the accent changes, whoever changed it. */
  readonly accentListeners = new Listeners<boolean>();
  networkType: string | undefined;
  private _pageId: string | undefined;

  get isUS(): boolean {
    return this._isUS;
  }

  set isUS(value: boolean) {
    if (value === this._isUS) return;
    this._isUS = value;
    this.accentListeners.emit(value);
  }

  get pageId(): string | undefined {
    return this._pageId;
  }

  /** Closes the time-in-use count of the page id it replaces. */
  set pageId(id: string | undefined) {
    void AliyunLogUtil.trackHeartbeat({ viewId: this._pageId, resetCount: true });
    this._pageId = id;
  }

  /** For callers that have just reported the time in use themselves. */
  storePageId(id: string | undefined): void {
    this._pageId = id;
  }

  /** The activity tab exists when the configuration names a non-empty activity. */
  get hasActivity(): boolean {
    return isMap(this.activity) && Object.keys(this.activity).length > 0;
  }

  async initSDK(): Promise<void> {
    void AliyunLogUtil.init();
    void this._initApp();
    void this._initCacheYb();
    void this.loadPhonetic();
    await this.initAppConfig();
    await this.initToken();
    await this.getUserInfo();
  }

  async initToken(): Promise<void> {
    const token = await CacheUtil.getCache('token');
    if (token) this.token = token;
  }

  async initAppConfig(): Promise<void> {
    const reply = await HomeHttp.appGetConfig();
    if (!reply || reply.code !== 0 || !isMap(reply.data)) return;
    const config = reply.data;
    void CacheUtil.setMap('appConfig', config);
    this.appConfig = config;
    AndroidUtil.instance.reviewing = config.reviewing === true;
    this.activity = isMap(config.activity) ? config.activity : undefined;
  }

  async getUserInfo(): Promise<void> {
    await LoginHttp.getUserInfo();
  }

  async _initApp(): Promise<void> {
    if ((await CacheUtil.getCache('appInit')) !== undefined) return;
    const reply = await HomeHttp.appInit();
    if (reply && reply.code === 0) {
      const data = reply.data;
      void CacheUtil.setCache('appInit', data === undefined || data === null ? '1' : String(data));
    }
  }

  async _initCacheYb(): Promise<void> {
    await this.refreshMap('enyb');
    await this.refreshMap('usayb');
    await this.refreshMap('usaphonics');
    this.usayb = mergePhonics(this.usayb, this.usaphonics);
    await this.refreshMap('enphonics');
    this.enyb = mergePhonics(this.enyb, this.enphonics);
  }

  /** The stored copy first, replaced by a fresh one from the content CDN when that comes. */
  private async refreshMap(key: 'enyb' | 'usayb' | 'enphonics' | 'usaphonics'): Promise<void> {
    this[key] = await CacheUtil.getMap(key);
    const http = HttpUtil.instance;
    const fetched = await http.get(`/word/o/${key}.json`, { host: http.cdnHost });
    if (fetched) {
      void CacheUtil.setMap(key, fetched);
      this[key] = fetched;
    }
  }

  async loadPhonetic(): Promise<void> {
    this.isUS = ((await CacheUtil.getCache('isenPhonics')) ?? '1') !== '1';
    const chart = await FileUtil.loadJson();
    if (!chart) return;
    const vowels: string[] = [];
    const consonants: string[] = [];
    const accent = chart[this.isUS ? 'american' : 'british'];
    if (isMap(accent)) {
      collectSymbols(accent.vowels, vowels);
      collectSymbols(accent.consonants, consonants);
    }
    this.vowels = vowels;
    this.consonants = consonants;
  }

  checkNetwork(): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      let stop: (() => void) | undefined;
      stop = connectivity.get().listen((kinds) => {
        if (done) return;
        done = true;
        const usable = !kinds.includes('none') && !kinds.includes('other') && kinds.length > 0;
        if (usable) this.networkType = kinds[0];
        queueMicrotask(() => stop?.());
        resolve(usable);
      });
    });
  }

  /** Marks a favourite; the record, when given, is flagged only once the server has done it. */
  async wordCollectAdd(wordId: number, record?: { collection: boolean }): Promise<CollectOutcome> {
    if (!this.isLogin) return 'loggedOut';
    return collectOutcome(await HomeHttp.collectionDo(wordId), record, true);
  }

  async wordCollectCancel(wordId: number, record?: { collection: boolean }): Promise<CollectOutcome> {
    if (!this.isLogin) return 'loggedOut';
    return collectOutcome(await HomeHttp.collectionCancel(wordId), record, false);
  }

  static _reset(): void {
    GlobalUtil._instance = undefined;
  }
}

function collectOutcome(
  reply: JsonMap | undefined,
  record: { collection: boolean } | undefined,
  collected: boolean,
): CollectOutcome {
  if (reply === undefined) return 'noReply';
  if (reply.code !== 0) return 'refused';
  if (record) record.collection = collected;
  return 'done';
}

/**
 * A phonics entry with a non-empty audio path becomes that symbol's audio; the symbol's other
 * keys (its video) stay. The merge lives in memory only.
 */
function mergePhonics(symbols: JsonMap | undefined, phonics: JsonMap | undefined): JsonMap | undefined {
  if (!symbols || !phonics) return symbols;
  const merged: JsonMap = { ...symbols };
  for (const [key, audio] of Object.entries(phonics)) {
    if (audio === null || audio === undefined || audio === '') continue;
    const old = merged[key];
    merged[key] = { ...(isMap(old) ? old : {}), audio };
  }
  return merged;
}

function collectSymbols(groups: unknown, into: string[]): void {
  if (!Array.isArray(groups)) return;
  for (const group of groups) {
    if (!isMap(group) || !Array.isArray(group.symbols)) continue;
    for (const s of group.symbols) if (typeof s === 'string') into.push(s);
  }
}

onResetSingletons(GlobalUtil._reset);
