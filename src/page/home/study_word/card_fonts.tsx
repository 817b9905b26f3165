import type { CSSProperties } from 'react';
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
export const transcriptionLetters = [...'ˈɪəʊːˌʌɒɜɔŋʃʒɛɝðɑæɡθ'];

/** A sample in each style of a card's lines: the look-ups its first frame of cards would make. */
export function cardFontSamples(): Array<[CSSProperties, string]> {
  const tablet = DeviceScreenUtil.isIpad;
  return [
    [cardTextStyle(cardGrey, phoneticSizeOf(tablet), false), transcriptionLetters.join('')],
    [definitionTextStyle(), 'n. 你好'],
    [cardTextStyle(cardGrey, wordSizeOf(tablet), true), 'hello·'],
  ];
}

// styled here, not in a sheet: a page whose code is still on its way draws these too
const unseen: CSSProperties = { position: 'absolute', left: 0, top: 0, visibility: 'hidden', pointerEvents: 'none', whiteSpace: 'nowrap' };

/** The samples laid out unseen: the frame they are drawn in opens the cards' font faces. */
export function CardFontSamples() {
  return (
    <span className="transcription-warmup" aria-hidden="true" style={unseen}>
      {cardFontSamples().map(([style, text]) => (
        <span key={text} style={style}>
          {text}
        </span>
      ))}
    </span>
  );
}
