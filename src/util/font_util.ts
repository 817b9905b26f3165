import type { CSSProperties } from 'react';
import { color } from '../framework/color';
import { DeviceScreenUtil } from './device_screen_util';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The family names as styles use them; the system's CJK sans-serif stands in where they are missing. */
export function fontFamilyCss(family: string): string | undefined {
  if (family === '') return undefined;
  return `"${family}", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif`;
}

export interface TextStyleOptions {
  color?: number;
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  isIpadAdjust?: boolean;
  opacity?: number;
}

export class FontUtil {
  /** The one text style: sizes grow by 8 on tablets unless told not to. */
  static textStyle({
    color: argb = 0xff2c2e3d,
    fontFamily = 'MiSans',
    fontSize = 16,
    fontWeight = 500,
    isIpadAdjust = true,
    opacity = 1.0,
  }: TextStyleOptions = {}): CSSProperties {
    const style: CSSProperties = {
      color: color(argb, opacity === 1.0 ? undefined : opacity),
      fontSize: fontSize + (isIpadAdjust && DeviceScreenUtil.isIpad ? 8 : 0),
      fontWeight,
      lineHeight: 1.2,
    };
    const family = fontFamilyCss(fontFamily);
    if (family) style.fontFamily = family;
    return style;
  }
}
