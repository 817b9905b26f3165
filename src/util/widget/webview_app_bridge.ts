import type { BuildContext } from '../../framework/context';
import { nextTask } from '../../framework/scheduler';
import { fitsType, findRoute } from '../../launch/util/route_util';
import { linkOpener } from '../../platform/link_opener';
import { AliyunLogUtil } from '../aliyun_log_util';
import { AudioUtil } from '../audio_util';
import type { RecordUtil } from '../recorder/record_util';
import { GlobalUtil } from '../global_util';
import { HttpUtil, hostInWebDomain } from '../http_util';
import { parseMap, type JsonMap } from '../json';
import { WidgetUtil } from './widget_util';

/** The host of an address, when it lies in the app's web domain. */
export function inWebDomain(address: string | undefined): boolean {
  if (!address) return false;
  try {
    return hostInWebDomain(new URL(address).hostname);
  } catch {
    return false;
  }
}

/**
 * Pages that may command the app: the app's web domain over HTTPS, and in development the
 * origin the app itself is served from (the stand-in).
 */
export function mayUseBridge(address: string | undefined): boolean {
  if (!address) return false;
  try {
    const url = new URL(address);
    if (typeof location !== 'undefined' && url.origin === location.origin) return true;
    return url.protocol === 'https:' && inWebDomain(address);
  } catch {
    return false;
  }
}

/** The reply statement; quotes are escaped too, so no value can end the string early. */
export function replyScript(key: string, data: JsonMap): string {
  const encoded = encodeURIComponent(JSON.stringify({ key, data })).replace(/'/g, '%27');
  return `onReceiveAppResult('${encoded}')`;
}

const rootOnlyRoutes = new Set(['/tabbar']);

/** Names a page may log under: letters, digits and underscores, at most 64. */
const logName = /^[A-Za-z0-9_]{1,64}$/;
/** The largest properties text a page may log, in UTF-8 bytes. */
const logContentMaxBytes = 4096;

/** A page's analytics record, or nothing when a name or its size is out of bounds. */
export function checkedLog(args: Record<string, string>): { actionId: string; eventName: string; viewId: string; properties: JsonMap | undefined } | undefined {
  const { actionId = '', eventName = '', viewId = '', properties: text = '' } = args;
  if (!logName.test(eventName) || !logName.test(viewId) || (actionId !== '' && !logName.test(actionId))) return undefined;
  if (new TextEncoder().encode(text).length > logContentMaxBytes) return undefined;
  const properties = text !== '' ? parseMap(text) : undefined;
  if (text !== '' && !properties) return undefined;
  return { actionId, eventName, viewId, properties };
}

/** Arguments for a route that a page asked for: only names of the table, with values of their types. */
export function checkedRouteArgs(name: string, args: JsonMap): JsonMap | undefined {
  if (name === '/setting/account') return Object.keys(args).length === 0 ? {} : undefined;
  // the tab bar is only ever the first route: a second one over it would stack the whole app
  if (rootOnlyRoutes.has(name)) return undefined;
  const row = findRoute(name);
  if (!row) return undefined;
  const specs = row.args ?? [];
  for (const [key, value] of Object.entries(args)) {
    const spec = specs.find((s) => s.key === key);
    if (spec && value !== null && !fitsType(spec.type, value)) return undefined;
  }
  for (const spec of specs) {
    if (spec.type === 'callback' && spec.required) return undefined;
    if (spec.required && (args[spec.key] === undefined || args[spec.key] === null)) return undefined;
  }
  return args;
}

export interface BridgeHost {
  context(): BuildContext;
  /** Whether the web view's screen is still shown. */
  mounted(): boolean;
  /** Runs a script in the page the web view shows now. */
  runJavaScript(code: string): Promise<void>;
  currentUrl(): string | undefined;
  safeArea(): { top: number; bottom: number; left: number; right: number } | undefined;
  /** Pops the web view's own route. */
  close(): void;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  return Promise.race([promise, new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), ms))]);
}

/** Runs the "app://" commands of one web view screen. */
export class AppBridge {
  /** The screen's one recorder. */
  recorder: RecordUtil | null = null;
  /** The kept copy of the last scored recording: the only local file a page may play. */
  private recordingPath: string | undefined;

  constructor(private readonly host: BridgeHost) {}

  /** The screen went away: a recording under way is stopped and cleared. */
  async dispose(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    if (!recorder) return;
    if (recorder.isRecording) await recorder.stopRecord().catch(() => undefined);
    await within(recorder.clearRecord(), 1000);
  }

  private async startRecording(word: string, reply: (data: JsonMap) => void): Promise<void> {
    if (this.recorder) {
      if ((await within(this.recorder.clearRecord(), 1000)) === 'timeout') return;
      this.recorder = null;
    }
    // recording and picture code loads only when a page first asks for it
    const { RecordUtil } = await import('../recorder/record_util');
    const recorder = new RecordUtil();
    this.recorder = recorder;
    if (!(await recorder.checkPermission(this.host.context()))) {
      reply({ value: false });
      return;
    }
    recorder.onResult = (score, path) => {
      this.recordingPath = path;
      this.handleToWeb('onRecordScore', { score, path });
    };
    let started = false;
    try {
      started = await recorder.startRecord(word);
    } catch {
      started = false;
    }
    reply({ value: started });
  }

  /** `_handleToWeb`: answers the page through its onReceiveAppResult. */
  handleToWeb(key: string, data: JsonMap): void {
    void this.host.runJavaScript(replyScript(key, data));
  }

  /** `_handleAppScheme`: one address the page tried to open. */
  handleAppScheme(address: string): void {
    // checked against the page that sent it, while that page is still the one shown
    if (!mayUseBridge(this.host.currentUrl())) return;
    // The command comes inside the page's own tap handler: it runs in a task of its own, so that
    // the tap's task stays short (a page it opens sets up its code, first requests and build there).
    nextTask(() => this.runCommand(address));
  }

  private runCommand(address: string): void {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    const command = url.hostname.toLowerCase() + url.pathname.replace(/\/$/, '');
    const args: Record<string, string> = {};
    for (const [k, v] of url.searchParams) {
      try {
        args[k] = decodeURIComponent(v);
      } catch {
        args[k] = v;
      }
    }
    const arg = (k: string) => args[k] ?? '';
    const key = arg('key');
    const reply = (data: JsonMap) => this.handleToWeb(key, data);
    const context = this.host.context();
    const nav = context.navigator;
    const mounted = this.host.mounted() && !!nav;
    const open = (name: string, routeArgs: JsonMap) => {
      const checked = checkedRouteArgs(name, routeArgs);
      if (checked && nav) void nav.pushNamed(name, Object.keys(checked).length ? checked : undefined);
    };
    switch (command) {
      case 'navback':
        if (mounted) WidgetUtil.backToHome(context);
        return;
      case 'navback/v2':
        if (mounted) this.host.close();
        return;
      case 'navto':
        if (mounted) open(arg('page'), {});
        return;
      case 'navto/v2': {
        if (!mounted) return;
        const params = arg('params') === '' ? {} : parseMap(arg('params'));
        if (params) open(arg('page'), params);
        return;
      }
      case 'navto/web':
        if (mounted) open('/webView', { url: arg('url'), title: arg('title') });
        return;
      case 'navto/web/ext':
        if (mounted) void linkOpener.openExternal(arg('url'));
        return;
      case 'user/info':
        reply(GlobalUtil.instance.user?.toJson() ?? {});
        return;
      case 'user/session':
        reply(inWebDomain(this.host.currentUrl()) ? HttpUtil.instance.getBasicHeader() : {});
        return;
      case 'user/login':
        if (mounted) void nav!.pushNamed('/login');
        return;
      case 'word/info':
        if (mounted) open('/unit/wordPhoneticSinglePage', { word: arg('word'), pageId: arg('pageId') });
        return;
      case 'user/phonetic':
        reply({ phonetic: GlobalUtil.instance.isUS });
        return;
      case 'ui/safeArea': {
        const insets = this.host.safeArea();
        reply({ top: insets?.top ?? 0, bottom: insets?.bottom ?? 0, left: insets?.left ?? 0, right: insets?.right ?? 0 });
        return;
      }
      case 'util/log': {
        const record = checkedLog(args);
        if (record) void AliyunLogUtil.trackEventWithTrace(record.actionId, record.eventName, record.viewId, { properties: record.properties });
        return;
      }
      case 'util/page/id':
        if (arg('pageId') !== '') GlobalUtil.instance.pageId = arg('pageId');
        return;
      case 'navto/tasktest':
        WidgetUtil.backToHome(context, { tabbarKey: 'plan' });
        return;
      case 'image/camera':
      case 'image/gallery':
        void import('../image_picker_util')
          .then(({ ImagePickerUtil }) => (command === 'image/camera' ? ImagePickerUtil.pickImageFromCamera(context) : ImagePickerUtil.pickImageFromGallery(context)))
          .then((objectKey) => objectKey && reply({ url: objectKey }));
        return;
      case 'record/start':
        void this.startRecording(arg('word'), reply);
        return;
      case 'record/stop': {
        const recorder = this.recorder;
        if (recorder) void recorder.stopRecord().then(() => reply({}), () => reply({}));
        return;
      }
      case 'audio/play': {
        // web addresses, and the pupil's own last recording; no other local file
        const path = arg('path');
        if (/^https?:\/\//i.test(path)) void AudioUtil.instance.playAudio('web-' + Date.now(), path).then(() => reply({}), () => undefined);
        else if (path !== '' && path === this.recordingPath) void AudioUtil.instance.playAudioPath(path).then(() => reply({}), () => undefined);
        return;
      }
      case 'audio/stop':
        void Promise.resolve(AudioUtil.instance.stopAudio()).then(() => reply({}));
        return;
      default:
        return;
    }
  }
}

