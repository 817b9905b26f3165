import { adapter } from './adapter';
import { appConfig } from '../config';

export interface CrashReporterSettings {
  appId: string;
  debugMode: boolean;
  initDelay: number;
  enableCatchAnrTrace: boolean;
  enableRecordAnrMainStack: boolean;
  enableUploadBuglyLog: boolean;
  enableBlockMonitor: boolean;
  blockTimeout: number;
  enableCheckUnexpectedTermination: boolean;
  enableSymbolicateInProcess: boolean;
}

export interface CrashReport {
  message: string;
  stack: string;
  type: string;
}

export interface CrashReporter {
  start(settings: CrashReporterSettings): Promise<void>;
  setUserId(userId: string): Promise<void>;
  log(level: number, tag: string, message: string): Promise<void>;
  report(report: CrashReport): Promise<void>;
}

/**
 * Our own reporter: keeps the user id and the last log lines, and posts each report with them
 * to the configured address once started.
 */
export class HttpCrashReporter implements CrashReporter {
  private started = false;
  private settings: CrashReporterSettings | null = null;
  userId = '';
  readonly lines: string[] = [];

  constructor(private readonly url: string) {}

  async start(settings: CrashReporterSettings): Promise<void> {
    this.settings = settings;
    this.started = true;
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }

  async log(level: number, tag: string, message: string): Promise<void> {
    this.lines.push(`${level} ${tag} ${message}`);
    if (this.lines.length > 50) this.lines.shift();
  }

  async report(report: CrashReport): Promise<void> {
    console.error(`[crash] ${report.type}: ${report.message}\n${report.stack}`);
    if (!this.started || !this.url) return;
    try {
      await fetch(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appId: this.settings?.appId ?? '', userId: this.userId, log: this.lines, ...report }),
      });
    } catch {
      // a report that cannot be sent is dropped
    }
  }
}

export const crashReporter = adapter<CrashReporter>(() => new HttpCrashReporter(appConfig.crashReportUrl));

function toReport(error: unknown): CrashReport {
  if (error instanceof Error) return { message: error.message, stack: error.stack ?? '', type: error.name };
  return { message: String(error), stack: '', type: typeof error };
}

export function reportError(error: unknown): void {
  void crashReporter.get().report(toReport(error));
}

/** The error guard: whatever escapes the app's own handling goes to the crash reporter. */
export function installErrorGuard(): void {
  window.addEventListener('error', (e) => reportError(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => reportError(e.reason));
}
