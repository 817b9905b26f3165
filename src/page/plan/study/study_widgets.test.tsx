/*
 * Renders the phonetic row and checks that the font of its transcription turns up repeatedly in
 * the list of warmed fonts.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { _warmedFonts, fontKey } from '../../../framework/warm_up';
import { PhoneticRow } from './study_widgets';

describe('PhoneticRow', () => {
  it("draws its transcription in a font whose letters' fallbacks were laid out ahead, one letter a moment", async () => {
    const v = render(<PhoneticRow text="/ˈæpl/" onTap={() => undefined} onCreated={() => undefined} />);
    const span = v.container.querySelector<HTMLElement>('.study-phonetic')!;
    // The key comes from the span's own inline style, so it follows whatever size, weight and
    // family the row really draws with.
    const key = fontKey({ fontSize: span.style.fontSize, fontWeight: span.style.fontWeight as never, fontFamily: span.style.fontFamily });
    // a sample a letter: a run of them all made one long task
    await vi.waitFor(() => expect(_warmedFonts().filter((k) => k === key).length).toBeGreaterThan(10), { timeout: 4000 });
  });
});
