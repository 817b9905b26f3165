/*
 * Builds analytics records and passes them to the log service client. The static methods forward
 * to one lazily created instance, which holds the trace, the previous event's name and time, the
 * client and the heartbeat count. Until init has finished there is no client, so events move the
 * chain on without being sent. trackEvent reads the link to the previous event, builds the record,
 * and then makes its own event the previous one; heartbeats take the same path but leave the chain
 * as it was.
 */
import { assertNotBuilding } from '../framework/build_guard';
import { onResetSingletons } from '../framework/singletons';
import { logServiceClient, type LogServiceClient } from '../platform/log_service';
import { GlobalUtil } from './global_util';
import { HttpUtil } from './http_util';
import type { JsonMap } from './json';
import { CryptoUtil } from './crypto_util';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Analytics: one record per event, chained to the previous one, and the time-in-use heartbeat. */
export class AliyunLogUtil {
  static _instance: AliyunLogUtil | undefined;
  static get instance(): AliyunLogUtil {
    return (AliyunLogUtil._instance ??= new AliyunLogUtil());
  }

  /**
   * Set once in init and copied into each record; records built earlier carry an empty string.
   */
  trace: string | undefined;
  /**
   * Name and time of the last event that joined the chain; the two change together, in trackEvent.
   */
  beforeEvent: string | undefined;
  beforeTime: string | undefined;
  heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  heartbeatCount = 0;
  logClient: LogServiceClient | undefined;

  static init(): Promise<void> {
    return AliyunLogUtil.instance.init();
  }

  static trackEvent(
    actionId: string,
    eventName: string,
    viewId: string,
    options: { properties?: JsonMap; requiredBeforeEvent?: boolean } = {},
  ): Promise<void> {
    // Page views have an empty action id, so the label falls back to the event name. This method
    // is not async, so an exception from the guard reaches the caller directly and not as a
    // rejected promise.
    assertNotBuilding(`log event ${actionId || eventName}`);
    return AliyunLogUtil.instance.trackEvent(actionId, eventName, viewId, options);
  }

  /** The entry for taps and page views: records without a page id or event name are dropped. */
  static async trackEventWithTrace(
    actionId: string,
    eventName: string,
    viewId: string,
    options: { properties?: JsonMap } = {},
  ): Promise<void> {
    assertNotBuilding(`log event ${actionId || eventName}`);
    if (!viewId || !eventName) return;
    await AliyunLogUtil.instance.trackEvent(actionId, eventName, viewId, {
      properties: options.properties,
      requiredBeforeEvent: true,
    });
  }

  static trackHeartbeat(options: { viewId?: string; resetCount?: boolean } = {}): Promise<void> {
    return AliyunLogUtil.instance.trackHeartbeat(options);
  }

  static startHeartbeat(): void {
    AliyunLogUtil.instance.startHeartbeat();
  }

  static stopHeartbeat(): void {
    AliyunLogUtil.instance.stopHeartbeat();
  }

  async init(): Promise<void> {
    void HttpUtil.instance;
    const client = logServiceClient.get();
    // The client is stored after this wait, so trackEvent cannot use it half set up. If the wait
    // fails, there is no trace and no heartbeat either.
    await client.init({ endpoint: '', project: 'pemo', logstore: 'event_log', debuggable: false });
    this.logClient = client;
    this.trace = CryptoUtil.uuidHex();
    this.startHeartbeat();
  }

  buildRecord(actionId: string, eventName: string, viewId: string, properties: JsonMap | undefined, eventTrace: string, now: Date): JsonMap {
    const http = HttpUtil.instance;
    const g = GlobalUtil.instance;
    const userId = g.user?.id ?? '';
    // The tests pin the order of these keys. Manufacturer and channel use || so that an empty
    // string also falls back; the ?? fields replace only null and undefined.
    return {
      day: `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`,
      time: String(now.getTime()).padStart(10, '0'),
      ip: '',
      app_version: http.appVersion,
      manufacturer: http.manufacturer || (http.os === 'IOS' ? 'Apple' : 'Android'),
      model: http.model,
      os: http.os.toLowerCase(),
      os_version: http.osVersion,
      network_type: g.networkType ?? '',
      device_id: http.deviceId,
      trace: this.trace ?? '',
      platform: 'APP',
      channel: http.channel || 'appStore',
      project: 'zavo',
      before_event: this.beforeEvent ?? '',
      event_name: eventName,
      user_id: userId,
      view_id: viewId,
      scene: '1',
      page_name: '',
      page_title: '',
      content: properties ?? {},
      heartbeat_id: '',
      event_trace: eventTrace,
      action_id: actionId,
    };
  }

  async trackEvent(
    actionId: string,
    eventName: string,
    viewId: string,
    options: { properties?: JsonMap; requiredBeforeEvent?: boolean } = {},
  ): Promise<void> {
    const required = options.requiredBeforeEvent ?? true;
    const now = new Date();
    const userId = GlobalUtil.instance.user?.id ?? '';
    let eventTrace = '';
    // For example, page_view at 1700000000000 with user 42 gives page_view_1700000000000_42;
    // without a user the last part is left out.
    if (required && this.beforeEvent) {
      eventTrace = `${this.beforeEvent}_${this.beforeTime ?? ''}` + (userId ? `_${userId}` : '');
    }
    const record = this.buildRecord(actionId, eventName, viewId, options.properties, eventTrace, now);
    // This must follow buildRecord, which still needs the old beforeEvent, and precede the wait
    // below, so that an event tracked before this one is sent still links to it.
    if (required) {
      this.beforeEvent = eventName;
      this.beforeTime = record.time as string;
    }
    if (this.logClient) await this.logClient.addLog(record);
  }

  async trackHeartbeat(options: { viewId?: string; resetCount?: boolean } = {}): Promise<void> {
    // Read before the reset, or the record would report 0 seconds.
    const seconds = this.heartbeatCount;
    if (options.resetCount) this.heartbeatCount = 0;
    const viewId = options.viewId ?? GlobalUtil.instance.pageId ?? '';
    if (!viewId) return;
    await this.trackEvent('', 'use_app_time', viewId, { properties: { time: seconds }, requiredBeforeEvent: false });
  }

  startHeartbeat(): void {
    // Without this, a second start would leave two intervals, and the count would run twice as
    // fast.
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      this.heartbeatCount++;
      if (this.heartbeatCount > 9) {
        // trackHeartbeat copies the count before its first wait, so it can be cleared right after
        // the call; clearing first would send 0.
        void this.trackHeartbeat();
        this.heartbeatCount = 0;
      }
    }, 1000);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  static _reset(): void {
    // A running interval would keep the dropped instance alive and counting.
    AliyunLogUtil._instance?.stopHeartbeat();
    AliyunLogUtil._instance = undefined;
  }
}

// The method is passed without its class, which works because it refers to AliyunLogUtil by name
// and not through this.
onResetSingletons(AliyunLogUtil._reset);
