/*
 * Checks the style textStyle builds: its defaults, the tablet size step, the optional family and
 * the opacity.
 */
import { describe, expect, it } from 'vitest';
import { DeviceScreenUtil } from './device_screen_util';
import { FontUtil } from './font_util';

describe('FontUtil.textStyle', () => {
  it('defaults to the dark MiSans text on a phone', () => {
    const style = FontUtil.textStyle();
    expect(style).toMatchObject({ color: 'rgb(44, 46, 61)', fontSize: 16, fontWeight: 500, lineHeight: 1.2 });
    expect(String(style.fontFamily)).toMatch(/^"MiSans",/);
  });

  // Only a tablet with the adjustment left on adds 8 to the default 16; leaving isIpadAdjust
  // undefined counts as on.
  it.each([
    [true, undefined, 24],
    [true, false, 16],
    [false, undefined, 16],
    [false, false, 16],
  ])('tablet %s, isIpadAdjust %s gives size %i', (tablet, isIpadAdjust, size) => {
    DeviceScreenUtil.isIpad = tablet;
    expect(FontUtil.textStyle({ isIpadAdjust }).fontSize).toBe(size);
  });

  it('leaves the family out when it is empty', () => {
    expect(FontUtil.textStyle({ fontFamily: '' })).not.toHaveProperty('fontFamily');
  });

  it('replaces the alpha with the opacity and keeps the channels', () => {
    const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(String(FontUtil.textStyle({ opacity: 0.5 }).color));
    expect(m).not.toBeNull();
    expect(m!.slice(1, 4).map(Number)).toEqual([44, 46, 61]);
    // The opacity is expected as a whole alpha byte: 0.5 × 255 = 127.5, rounded to 128, about
    // 0.502. A plain 0.5 would fail at this precision.
    expect(Number(m![4])).toBeCloseTo(128 / 255, 3);
  });
});
