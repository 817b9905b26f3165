import { onResetSingletons } from '../framework/singletons';

/** The one shared audio player, with play tags (being built). */
export class AudioUtil {
  private static _instance: AudioUtil | undefined;
  static get instance(): AudioUtil {
    return (AudioUtil._instance ??= new AudioUtil());
  }

  /** Run before a file or asset plays and after a web address has loaded; the video players pause themselves here. */
  onBeforePlay: (() => void) | null = null;
  currentTag: string | null = null;

  static _reset(): void {
    AudioUtil._instance = undefined;
  }
}

onResetSingletons(AudioUtil._reset);
