import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { ConnectionKind, Connectivity } from '../src/platform/connectivity';
import type { CrashReport, CrashReporter, CrashReporterSettings } from '../src/platform/crash_reporter';
import type { DeviceInfo, DeviceInfoSource, PackageInfo } from '../src/platform/device';
import { WebFiles } from '../src/platform/files';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http_transport';
import type { AppLifecycle, AppLifecycleState } from '../src/platform/lifecycle';
import type { LogProducerConfig, LogResult, LogServiceClient } from '../src/platform/log_service';
import type { Permissions, PictureAccess } from '../src/platform/permissions';

export class FakeConnectivity implements Connectivity {
  constructor(public kinds: ConnectionKind[] = ['wifi']) {}
  listening = 0;
  listen(onReport: (kinds: ConnectionKind[]) => void): () => void {
    this.listening++;
    queueMicrotask(() => onReport(this.kinds));
    return () => this.listening--;
  }
}

export class FakeDeviceInfo implements DeviceInfoSource {
  constructor(
    public pkg: PackageInfo = { version: '2.3.4', build: 17 },
    public device: DeviceInfo = { manufacturer: 'Xiaomi', brand: 'Xiaomi', model: 'M2012K11AC', osVersion: '13' },
    public fail = false,
  ) {}
  async packageInfo(): Promise<PackageInfo> {
    if (this.fail) throw new Error('no package info');
    return this.pkg;
  }
  async deviceInfo(): Promise<DeviceInfo> {
    return this.device;
  }
}

export class RecordingLogClient implements LogServiceClient {
  config: LogProducerConfig | undefined;
  readonly records: Record<string, unknown>[] = [];
  async init(config: LogProducerConfig): Promise<void> {
    this.config = config;
  }
  async addLog(record: Record<string, unknown>): Promise<LogResult> {
    this.records.push(record);
    return { ok: true, message: '' };
  }
  events(name?: string): Record<string, unknown>[] {
    return this.records.filter((r) => !name || r.event_name === name);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<(s: AppLifecycleState) => void>();
  private backHandlers = new Set<() => void>();
  exited = 0;
  listen(onState: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(onState);
    return () => this.listeners.delete(onState);
  }
  onBackButton(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }
  exit(): void {
    this.exited++;
  }
  emit(state: AppLifecycleState): void {
    for (const l of this.listeners) l(state);
  }
  back(): void {
    for (const h of this.backHandlers) h();
  }
}

export class FakeCrashReporter implements CrashReporter {
  settings: CrashReporterSettings | undefined;
  userId = '';
  readonly lines: string[] = [];
  readonly reports: CrashReport[] = [];
  async start(settings: CrashReporterSettings): Promise<void> {
    this.settings = settings;
  }
  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }
  async log(level: number, tag: string, message: string): Promise<void> {
    this.lines.push(`${level} ${tag} ${message}`);
  }
  async report(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
  consented: boolean | undefined;
  consent(granted: boolean): void {
    this.consented = granted;
  }
}

/** Written files in memory, as in a browser; assets from the repository's assets folder. */
export class DiskFiles extends WebFiles {
  missingAssets = false;
  readAsset = async (path: string): Promise<string> => {
    if (this.missingAssets) throw new Error('missing');
    return readFile(fileURLToPath(new URL('../' + path, import.meta.url)), 'utf8');
  };
  readAssetBytes = async (path: string): Promise<Uint8Array> => {
    if (this.missingAssets) throw new Error('missing');
    return new Uint8Array(await readFile(fileURLToPath(new URL('../' + path, import.meta.url))));
  };
}

/** No network: every request fails as a lost connection would. */
export class OfflineTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    throw new Error('offline');
  }
}

/** Answers from a table of handlers, keyed by path. */
export class ScriptedTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  constructor(public handler: (req: HttpRequest, path: string) => { status?: number; body: unknown } | undefined) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const path = new URL(request.url).pathname;
    const answer = this.handler(request, path);
    if (!answer) throw new Error('no answer');
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { status: answer.status ?? 200, body: new TextEncoder().encode(text) };
  }
}

/** Microphone and picture permissions as a test sets them. */
export class FakePermissions implements Permissions {
  granted = true;
  answer = true;
  requests = 0;
  settingsOpened = 0;
  pictures: Record<'camera' | 'photos', PictureAccess> = { camera: 'prompt', photos: 'prompt' };
  pictureAnswer: PictureAccess = 'granted';
  pictureRequests: string[] = [];
  async microphoneGranted() {
    return this.granted;
  }
  async requestMicrophone() {
    this.requests++;
    this.granted = this.answer;
    return this.answer;
  }
  async openAppSettings() {
    this.settingsOpened++;
    return true;
  }
  async pictureStatus(kind: 'camera' | 'photos') {
    return this.pictures[kind];
  }
  async requestPicture(kind: 'camera' | 'photos') {
    this.pictureRequests.push(kind);
    this.pictures[kind] = this.pictureAnswer;
    return this.pictureAnswer;
  }
}
