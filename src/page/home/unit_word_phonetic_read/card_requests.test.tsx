import { act, render } from '@testing-library/react';
import { startTransition, Suspense, use, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../../../test/fakes';
import { banana, cardBackend, cat, robot } from '../../../../test/word_card_kit';
import { _warmedFonts, _warmedPictures, fontKey } from '../../../framework/warm_up';
import type { CdnWordDefinitionList } from '../model/cdn_word_list';
import { UnitWordPhoneticContentPage } from './unit_word_phonetic_content_page';
import { UnitWordPhoneticReadPage } from './unit_word_phonetic_read_page';

let transport: ScriptedTransport;

beforeEach(() => {
  transport = cardBackend({ sentences: [] }, { word: 'x' });
});

/** Requests by path, for the card files of the three words on screen. */
function perPath(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of transport.sent) {
    const path = new URL(r.url).pathname.replace(/[0-9a-f]{32}/, 'md5');
    counts[path] = (counts[path] ?? 0) + 1;
  }
  return counts;
}

/** Suspends the first `times` renders, each on a promise that settles a turn later. */
function suspender(times: number) {
  let left = times;
  let pending: Promise<void> | undefined;
  return function Sibling() {
    if (left > 0) {
      pending ??= new Promise<void>((r) => setTimeout(r, 5)).then(() => {
        left--;
        pending = undefined;
      });
      use(pending);
    }
    return null;
  };
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
const data = { unit: { name: 'U' }, list: [cat(), robot(), banana()].map((w) => w.toJson()), index: 1 };

describe('the reading pager opened on word 2 of 3', () => {
  it.each<[string, (page: ReactNode) => ReactNode, boolean]>([
    ['plain', (page) => page, false],
    ['in a transition with a suspended sibling', (page) => <Suspense fallback={null}>{page}{(() => { const S = suspender(3); return <S />; })()}</Suspense>, true],
  ])('asks each card file once: %s', async (_case, wrap, transition) => {
    const tree = wrap(<UnitWordPhoneticReadPage data={data} pageId="" />);
    if (transition) await act(async () => startTransition(() => void render(tree)));
    else render(tree);
    for (let i = 0; i < 6; i++) await settle();
    const counts = perPath();
    // three cards: one definition each; the word shown: one detail
    const definitions = transport.sent.filter((r) => r.url.includes('/word/definition/o/'));
    expect(new Set(definitions.map((r) => r.url)).size).toBe(3);
    expect(counts).toEqual({ '/word/definition/o/md5.json': 3, '/word/detail/o/md5.json': 1 });
  });
});

describe('word cards built in a transition that a suspended sibling holds back three times', () => {
  it('ask their definition once each and report it once each', async () => {
    const reports: Array<CdnWordDefinitionList | undefined> = [];
    const Sibling = suspender(3);
    const cards = (
      <Suspense fallback={null}>
        {[cat(), robot(), banana()].map((w) => (
          <UnitWordPhoneticContentPage key={w.word} wordItem={w} autoPlay={false} onLoaded={(d) => reports.push(d)} />
        ))}
        <Sibling />
      </Suspense>
    );
    await act(async () => startTransition(() => void render(cards)));
    for (let i = 0; i < 6; i++) await settle();
    expect(perPath()).toEqual({ '/word/definition/o/md5.json': 3 });
    expect(reports).toHaveLength(3);
    expect(reports.every((d) => d !== undefined)).toBe(true);
  });
});

describe('the reading pager opened on word 2 of 3 builds', () => {
  it('the card shown, then its examples, then the cards beside it, from pictures already asked for', async () => {
    vi.useFakeTimers();
    try {
      render(<UnitWordPhoneticReadPage data={data} pageId="" />);
      const order: string[] = [];
      for (let i = 0; i < 40; i++) {
        await act(() => vi.advanceTimersByTimeAsync(10));
        for (const slide of document.querySelectorAll<HTMLElement>('.wrp-slide')) {
          const at = slide.dataset.swiperSlideIndex;
          for (const [what, sel] of [['card', '.wcp'], ['examples', '.wcp-examples']]) {
            const mark = `${what} ${at}`;
            if (slide.querySelector(sel) && !order.includes(mark)) order.push(mark);
          }
        }
      }
      expect(order.slice(0, 2)).toEqual(['card 1', 'examples 1']);
      expect(order.filter((m) => m.startsWith('card'))).toEqual(['card 1', 'card 0', 'card 2']);
      // what the page draws first was asked for when its code loaded
      const drawn = [...document.querySelectorAll('.wrp-pager img, .wrp-bottom img, .word-collect-chip img')].map((img) => img.getAttribute('src'));
      expect(drawn.length).toBeGreaterThan(5);
      expect(drawn.filter((src) => !_warmedPictures().includes(src ?? ''))).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the word card', () => {
  it('finds the fonts of its header laid out before it', async () => {
    render(<UnitWordPhoneticContentPage wordItem={cat()} autoPlay={false} />);
    const drawn = () => {
      const keys = new Set<string>();
      for (const el of document.querySelectorAll<HTMLElement>('.wcp-header [style]')) {
        const { fontSize, fontWeight, fontFamily } = el.style;
        if (fontSize) keys.add(fontKey({ fontSize, fontWeight, fontFamily }));
      }
      return [...keys];
    };
    expect(drawn().length).toBeGreaterThan(3);
    await vi.waitFor(() => expect(drawn().filter((k) => !_warmedFonts().includes(k))).toEqual([]), { timeout: 4000 });
  });
});
