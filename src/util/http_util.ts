import { appConfig } from '../config';
import { assertNotBuilding } from '../framework/build_guard';
import { onResetSingletons } from '../framework/singletons';
import { deviceInfoSource } from '../platform/device';
import { httpTransport } from '../platform/http_transport';
import { preferenceStore } from '../platform/preferences';
import { DeviceScreenUtil } from './device_screen_util';
import { GlobalUtil } from './global_util';
import { isMap, type JsonMap } from './json';
import { ToastUtil } from './toast_util';
import { CryptoUtil } from './crypto_util';

/** Whether a host name (a port may follow) lies in the app's web domain. */
export function hostInWebDomain(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  const domain = appConfig.webDomain.toLowerCase();
  return domain !== '' && (name === domain || name.endsWith('.' + domain));
}

/** A parameter value as it travels: decimal numbers, "true"/"false", "null", lists as "[1, 2]". */
export function toText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (Array.isArray(v)) return '[' + v.map(toText).join(', ') + ']';
  if (v instanceof Map) return '{' + [...v].map(([k, x]) => `${toText(k)}: ${toText(x)}`).join(', ') + '}';
  if (typeof v === 'object') {
    return '{' + Object.entries(v as JsonMap).map(([k, x]) => `${k}: ${toText(x)}`).join(', ') + '}';
  }
  return String(v);
}

function toTextParams(params: JsonMap | undefined): Array<[string, string]> {
  return Object.entries(params ?? {}).map(([k, v]) => [k, toText(v)]);
}

function endsWithAny(path: string, endings: string[]): boolean {
  const p = path.toLowerCase();
  return endings.some((e) => p.endsWith(e.toLowerCase()));
}

/** Header values travel as printable ASCII on every HTTP stack (the device's refuses more). */
function headerSafe(v: string): boolean {
  return /^[\x20-\x7e]*$/.test(v);
}

/** Device and package texts (a model name in Chinese, say) with what a header cannot carry replaced. */
function headerText(v: string): string {
  return v.replace(/[^\x20-\x7e]/g, '_');
}

/** The longest server message a toast shows. */
const toastMessageMax = 60;

/** A server message as a toast shows it: on one line, cut to fit; a missing one shows the fixed text alone. */
export function toastText(msg: unknown): string {
  const text = msg === null || msg === undefined ? '' : toText(msg).replace(/\s+/g, ' ').trim();
  if (text === '') return '接口错误';
  const chars = [...text];
  return '接口错误: ' + (chars.length > toastMessageMax ? chars.slice(0, toastMessageMax).join('') + '…' : text);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The app's one HTTP client: hosts, device fields, headers and the server envelope. */
/** What a call tells its caller beside the reply. */
export interface CallReport {
  /** The client has already shown the pupil a message about this call's failure. */
  told: boolean;
  /** The HTTP status, once an answer came. */
  status?: number;
}

export class HttpUtil {
  private static _instance: HttpUtil | undefined;
  static get instance(): HttpUtil {
    return (HttpUtil._instance ??= new HttpUtil());
  }

  scheme = appConfig.scheme;
  apiHost = appConfig.apiHost;
  activityHost = appConfig.activityHost;
  cdnHost = appConfig.cdnHost;
  appVersion = '1.0.2';
  versionCode = 3;
  os = '';
  deviceId = '';
  model = '';
  channel = '';
  osVersion = '';
  manufacturer = '';

  async initSDK(): Promise<void> {
    const source = deviceInfoSource.get();
    try {
      const pkg = await source.packageInfo();
      this.appVersion = pkg.version;
      this.versionCode = pkg.build;
      this.os = 'ANDROID';
      const d = await source.deviceInfo();
      this.model = d.manufacturer === d.brand ? `${d.brand}_${d.model}` : `${d.manufacturer}_${d.brand}_${d.model}`;
      this.osVersion = d.osVersion;
      DeviceScreenUtil.updateTabletFlag();
      this.manufacturer = d.manufacturer;
      this.channel = 'Offical';
      if (this.deviceId === '') {
        const stored = await preferenceStore.get().get('deviceId');
        // a stored id that cannot travel in a header would make every request fail
        if (stored && /^[0-9A-Za-z_-]{1,64}$/.test(stored)) {
          this.deviceId = stored;
        } else {
          this.deviceId = CryptoUtil.uuidHex();
          void preferenceStore.get().set('deviceId', this.deviceId);
        }
      }
    } catch {
      // what was not read keeps its default
    }
  }

  userAgent(): string {
    return headerText(
      `ZAVO:${this.appVersion};OS:${this.os};VersionCode:${this.versionCode};OSVERSION:${this.osVersion}` +
        `;DeviceId:${this.deviceId};Device:${this.model};Channel:${this.channel}`,
    );
  }

  getBasicHeader(): Record<string, string> {
    const token = GlobalUtil.instance.token ?? '';
    return {
      // a token that cannot travel in a header is not sent at all, rather than failing the request
      Cookie: 'dcToken=' + (headerSafe(token) ? token : ''),
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      'User-Agent': this.userAgent(),
    };
  }

  /** The login cookie goes to the API and activity hosts and the app's web domain only. */
  mayReceiveLogin(host: string): boolean {
    return host === this.apiHost || host === this.activityHost || hostInWebDomain(host);
  }

  private headersFor(host: string | undefined): Record<string, string> {
    const headers = this.getBasicHeader();
    if (host === undefined || !this.mayReceiveLogin(host)) delete (headers as Partial<Record<string, string>>).Cookie;
    return headers;
  }

  /** `report`, when given, learns whether this call's failure was already shown to the pupil. */
  async post(path: string, params: JsonMap = {}, report?: CallReport): Promise<JsonMap | undefined> {
    const body = new URLSearchParams(toTextParams(params)).toString();
    const url = `${this.scheme}://${this.apiHost}${path}`;
    return this.send('POST', url, path, this.headersFor(this.apiHost), body, report);
  }

  async get(
    path: string,
    options: { params?: JsonMap; host?: string; isActivity?: boolean; report?: CallReport } = {},
  ): Promise<JsonMap | undefined> {
    const host = options.host ?? (options.isActivity ? this.activityHost : this.apiHost);
    const query = options.params ? new URLSearchParams(toTextParams(options.params)).toString() : '';
    const url = `${this.scheme}://${host}${path}${query ? '?' + query : ''}`;
    // A call addressed to the content CDN never carries the login, even where the CDN shares a host.
    const toCdn = options.host !== undefined && options.host === this.cdnHost;
    return this.send('GET', url, path, this.headersFor(toCdn ? undefined : host), undefined, options.report);
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    path: string,
    headers: Record<string, string>,
    body: string | undefined,
    report: CallReport = { told: false },
  ): Promise<JsonMap | undefined> {
    assertNotBuilding(`request ${path}`);
    const isJsonFile = endsWithAny(path, ['.json']);
    // These replies are expected to fail now and then in the background (a video's progress, a
    // test's wrong answer, upload credentials); a toast every few seconds would only disturb.
    const silent = isJsonFile || endsWithAny(path, ['/oss/sts', '/course/learn', '/mistake/addMistake']);
    let reply: unknown;
    try {
      const res = await httpTransport.get().send({ method, url, headers, body });
      report.status = res.status;
      // a progress report every 5 s would toast each time the server is unwell
      if (res.status !== 200 && !isJsonFile && !endsWithAny(path, ['/course/learn'])) {
        ToastUtil.showToastTop('接口错误: ' + res.status);
        report.told = true;
      }
      reply = JSON.parse(utf8.decode(res.body));
    } catch {
      return undefined;
    }
    if (!isMap(reply)) return undefined;
    const code = reply.code;
    if (code !== 0 && code !== -100 && !silent) {
      const message = toastText(reply.msg);
      if (method === 'POST') ToastUtil.showErrorToastTop(message);
      else ToastUtil.showToastTop(message);
      report.told = true;
    }
    return reply;
  }

  /** Uploads a picture file and yields its object key in the cloud storage. */
  async uploadImage(filePath: string): Promise<string | undefined> {
    const { AliyunOssUtil } = await import('./aliyun_oss_util');
    return AliyunOssUtil.instance.uploadFile(filePath);
  }

  static _reset(): void {
    HttpUtil._instance = undefined;
  }
}

onResetSingletons(HttpUtil._reset);
