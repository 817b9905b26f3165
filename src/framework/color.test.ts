/*
 * Checks where the alpha comes from, the opacity argument or the top byte, and which CSS form
 * results.
 */
import { describe, expect, it } from 'vitest';
import { color } from './color';

/**
 * A string without a fourth number gives NaN, which fails the comparison.
 */
const alpha = (css: string) => Number(/rgba\(\d+, \d+, \d+, ([\d.]+)\)/.exec(css)?.[1]);

describe('color', () => {
  it.each([
    ['FF2C2E3D', undefined, 'rgb(44, 46, 61)'],
    ['002C2E3D', 1, 'rgb(44, 46, 61)'],
    ['FFFFFFFF', 0, 'rgba(255, 255, 255, 0)'],
  ])('0x%s with opacity %s is %s', (hex, opacity, css) => {
    const argb = parseInt(hex, 16);
    expect(color(argb, opacity)).toBe(css);
  });

  it.each([
    ['opacity 0.5', color(0xff2c2e3d, 0.5)],
    ['alpha byte 0x80', color(0x802c2e3d)],
  ])('%s gives alpha 128/255', (_label, css) => {
    expect(css.startsWith('rgba(44, 46, 61, ')).toBe(true);
    // Three decimals turn 128 / 255 into 0.502, close enough here.
    expect(alpha(css)).toBeCloseTo(128 / 255, 3);
  });
});
