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
  /** The pupil agreed (reports held until now go out) or refused (they are dropped). */
  consent(granted: boolean): void;
}

/** Reports held on the device before consent, at most. */
const heldReportsMax = 20;

/**
 * Our own reporter: keeps the user id and the last log lines, and posts each report with them
 * to the configured address once started and once the pupil has agreed to the privacy terms.
 */
export class HttpCrashReporter implements CrashReporter {
  private started = false;
  private settings: CrashReporterSettings | null = null;
  private agreed: boolean | undefined;
  private held: CrashReport[] = [];
  userId = '';
  readonly lines: string[] = [];

  constructor(private readonly url: string) {}

  async start(settings: CrashReporterSettings): Promise<void> {
    this.settings = settings;
    this.started = true;
    this.flush();
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }

  async log(level: number, tag: string, message: string): Promise<void> {
    this.lines.push(`${level} ${tag} ${message}`);
    if (this.lines.length > 50) this.lines.shift();
  }

  consent(granted: boolean): void {
    this.agreed = granted;
    if (granted) this.flush();
    else this.held = [];
  }

  async report(report: CrashReport): Promise<void> {
    console.error(`[crash] ${report.type}: ${report.message}\n${report.stack}`);
    if (this.agreed === false || !this.url) return;
    if (this.held.length < heldReportsMax) this.held.push(report);
    this.flush();
  }

  private flush(): void {
    if (!this.started || this.agreed !== true) return;
    for (const report of this.held.splice(0)) void this.send(report);
  }

  private async send(report: CrashReport): Promise<void> {
    try {
      await fetch(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appId: this.settings?.appId ?? '', userId: this.userId, log: this.lines, ...report }),
        // the crash service never receives the login cookie
        credentials: 'omit',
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
