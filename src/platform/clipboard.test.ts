/*
 * Runs the browser clipboard against fakes placed on navigator, checking that success, refusal and
 * absence come back as true or false instead of a thrown error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clipboard } from './clipboard';

/**
 * Undefined when navigator has no such property of its own; the clean-up then deletes the fake,
 * which uncovers anything inherited.
 */
const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');

function browserClipboard(value: unknown) {
  // Without configurable, the next redefinition or the delete would throw.
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(navigator, 'clipboard', original);
  else delete (navigator as unknown as Record<string, unknown>).clipboard;
});

describe('the browser clipboard', () => {
  it.each([
    ['a write that succeeds', { writeText: async () => undefined }, true],
    ['a refused permission', { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, false],
    ['a page without the clipboard', undefined, false],
  ])('reports %s', async (_what, board, written) => {
    browserClipboard(board);
    expect(await clipboard.get().writeText('100123')).toBe(written);
  });

  it('hands over the whole text', async () => {
    const texts: string[] = [];
    browserClipboard({ writeText: async (t: string) => void texts.push(t) });
    await clipboard.get().writeText('9'.repeat(64));
    expect(texts).toEqual(['9'.repeat(64)]);
  });
});
