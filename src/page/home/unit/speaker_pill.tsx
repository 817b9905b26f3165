import type { AnimationController } from '../../../framework/animation';
import { color } from '../../../framework/color';
import { AudioUtil } from '../../../util/audio_util';
import { ImageAnimatedWidget } from '../../../util/widget/image_animated_widget';

export const speakerFrames = [
  'assets/images/home/word_read_audio.png',
  'assets/images/home/word_read_audio_2.png',
  'assets/images/home/word_read_audio_3.png',
];

export interface SpeakerPillProps {
  width: number;
  height: number;
  radius: number;
  /** The speaker picture's width. */
  imageWidth: number;
  onTap: () => void;
  /** Hands over the picture's animation when the picture is built. */
  onCreated: (controller: AnimationController) => void;
  label?: string;
}

/** The green speaker button: a pill with the three-frame speaker, one pass a second. */
export function SpeakerPill({ width, height, radius, imageWidth, onTap, onCreated, label = '播放' }: SpeakerPillProps) {
  return (
    <button
      type="button"
      className="speaker-pill"
      aria-label={label}
      onClick={onTap}
      style={{ width, height, borderRadius: radius, background: color(0xff35bd71), border: 'none', padding: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {/* the frames are drawn in green; on the green pill they show white */}
      <span style={{ display: 'inline-flex', filter: 'brightness(0) invert(1)' }}>
        <ImageAnimatedWidget images={speakerFrames} duration={1000} width={imageWidth} onCreated={onCreated} />
      </span>
    </button>
  );
}

/**
 * Plays the address under the tag with the speaker animating, then puts the speaker back on its
 * first frame if its owner is still there. A missing file or a failing load only stops the
 * speaker: nothing is thrown.
 */
export async function playWithSpeaker(
  speaker: AnimationController | undefined,
  tag: string,
  url: string | undefined,
  isMounted: () => boolean,
): Promise<void> {
  if (!url) return;
  speaker?.forward(0);
  try {
    await AudioUtil.instance.playAudio(tag, url);
  } catch {
    // an unplayable address leaves the question answerable
  } finally {
    if (isMounted()) speaker?.reset();
  }
}

/** A feedback sound, started without waiting; a sound that cannot play is left silent. */
export function playSound(asset: string): void {
  void AudioUtil.instance.playAudioAsset(asset).catch(() => undefined);
}
