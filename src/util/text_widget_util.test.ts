import { describe, expect, it } from 'vitest';
import { TextWidgetUtil } from './text_widget_util';

const tag = (name: string) => ({ name, id: name });
// every tag 100 wide and 32 high, so three fit a 320-wide row (100+8+100+8+100)
const fixed = () => ({ width: 100, height: 32 });

describe('TextWidgetUtil.paginateTags', () => {
  it('gives no pages for no tags', () => {
    expect(TextWidgetUtil.paginateTags([], {}, 320, fixed)).toEqual([]);
  });

  it.each([
    [7, 320, [6, 1]],
    [6, 320, [6]],
    [5, 215, [4, 1]],
    [2, 99, [2]],
  ])('%i tags in rows of %i wide give pages of %j', (count, width, sizes) => {
    const tags = Array.from({ length: count }, (_, i) => tag(String(i)));
    const pages = TextWidgetUtil.paginateTags(tags, {}, width, fixed);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(tags);
  });

  it('measures a tag with its margins, rounded up', () => {
    const s = TextWidgetUtil.measureTagSize('英语', { fontSize: 14 });
    expect(s.height).toBe(Math.ceil(14 * 1.2 + 12));
    expect(s.width).toBeGreaterThanOrEqual(24 + 28 - 1);
    expect(Number.isInteger(s.width)).toBe(true);
  });
});
