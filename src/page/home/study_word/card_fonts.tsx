import type { CSSProperties } from 'react';
import type { TextSample } from '../../../framework/warm_up';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';

/** The word cards' font, sizes and grey: kept apart from the cards' code so that a page can warm them before that code is there. */
const cardFont = 'San Francisco Text';
export const cardGrey = 0xff525252;
export const wordSizeOf = (tablet: boolean) => (tablet ? 30 : 20);
export const phoneticSizeOf = (tablet: boolean) => (tablet ? 21 : 14);

export const cardTextStyle = (tint: number, size: number, bold: boolean): CSSProperties =>
  FontUtil.textStyle({ color: tint, fontSize: size, fontWeight: bold ? 700 : 400, fontFamily: cardFont, isIpadAdjust: false });
export const definitionTextStyle = (): CSSProperties => FontUtil.textStyle({ color: cardGrey, fontSize: 14, fontWeight: 400, fontFamily: cardFont });

/**
 * Transcription letters that the card fonts may lack, so that the browser looks for them in a fallback
 * font; the ones a transcription most often meets first lead.
 */
const transcriptionLetters = [...'ˈɪəʊːˌʌɒɜɔŋʃʒɛɝðɑæɡθ'];

const phoneticStyle = (): CSSProperties => cardTextStyle(cardGrey, phoneticSizeOf(DeviceScreenUtil.isIpad), false);

/** A sample of a card's word and definition lines. */
export const lineSamples = (): TextSample[] => [
  { style: definitionTextStyle(), text: 'n. 你好' },
  { style: cardTextStyle(cardGrey, wordSizeOf(DeviceScreenUtil.isIpad), true), text: 'hello·' },
];

/** Each transcription letter alone: the browser remembers a fallback by the first letter of a run. */
export const letterSamples = (): TextSample[] => transcriptionLetters.map((text) => ({ style: phoneticStyle(), text }));

/** A sample in each style of a card's lines, the letters in one run: the look-ups its first frame of cards would make. */
const cardFontSamples = (): TextSample[] => [{ style: phoneticStyle(), text: transcriptionLetters.join('') }, ...lineSamples()];

// styled here, not in a sheet: a page whose code is still on its way draws these too
const unseen: CSSProperties = { position: 'absolute', left: 0, top: 0, visibility: 'hidden', pointerEvents: 'none', whiteSpace: 'nowrap' };

/** The samples laid out unseen, with a host's own: the frame they are drawn in opens their font faces. */
export function CardFontSamples({ also = [] }: { also?: readonly TextSample[] }) {
  return (
    <span className="transcription-warmup" aria-hidden="true" style={unseen}>
      {[...cardFontSamples(), ...also].map(({ style, text }) => (
        <span key={text} style={style}>
          {text}
        </span>
      ))}
    </span>
  );
}
