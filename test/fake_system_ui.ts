import type { SystemUi } from '../src/platform/system_ui';

/** Remembers the orientation and system-bar requests in the order they came. */
export class RecordingSystemUi implements SystemUi {
  readonly calls: string[] = [];
  setDarkStatusBarIcons = async () => void this.calls.push('darkIcons');
  setLightStatusBarIcons = async () => void this.calls.push('lightIcons');
  lockPortrait = async () => void this.calls.push('portrait');
  lockPortraitUp = async () => void this.calls.push('portraitUp');
  lockLandscape = async () => void this.calls.push('landscape');
  hideSystemBars = async () => void this.calls.push('hideBars');
  showSystemBars = async () => void this.calls.push('showBars');
  /** Without the status-bar icon changes that every app bar asks for. */
  get layout(): string[] {
    return this.calls.filter((c) => c !== 'darkIcons' && c !== 'lightIcons');
  }
}
