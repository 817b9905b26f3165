/*
 * Drives bookUnitsAndWords with a scripted backend that holds the word-list replies until the test
 * releases them, which fixes the order in which replies arrive.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { backend, list } from '../../../../test/page_host';
import { bookUnitsAndWords } from './unit_word_lists';

/**
 * The last unit has no number id, so no list is requested for it: three units give two held
 * requests and a final undefined.
 */
const units = [{ id: 1, name: 'Unit 1' }, { id: 2, name: 'Unit 2' }, { name: 'no id' }];

describe('bookUnitsAndWords', () => {
  it("answers the first unit's list as soon as it is there, and every list in unit order once all are", async () => {
    const t = backend((path, q) => {
      if (path === '/unit/getUnitByBook') return q.bookId === '101' ? list(units) : undefined;
      // Query values arrive as strings, hence Number: unit 2 gets word id 20 and word "w2".
      if (path === '/unit/getUnitWordList') return list([{ id: Number(q.unitId) * 10, word: `w${q.unitId}` }]);
      return undefined;
    });
    // Held before the call, so no list reply can slip through first.
    t.hold.add('/unit/getUnitWordList');
    const calls = bookUnitsAndWords(101);
    let all: unknown;
    void calls.words.then((w) => (all = w));
    await waitFor(() => expect(t.held.get('/unit/getUnitWordList')).toHaveLength(2));
    t.release('/unit/getUnitWordList', (q) => q.unitId === '1');
    const first = await calls.first;
    expect(first?.data?.list?.map((w) => w.word)).toEqual(['w1']);
    expect(all).toBeUndefined();
    t.release('/unit/getUnitWordList');
    const words = await calls.words;
    expect(words?.map((r) => r?.data?.list?.map((w) => w.word))).toEqual([['w1'], ['w2'], undefined]);
  });

  it('answers no lists when the units call fails', async () => {
    backend(() => ({ code: 1, msg: 'x' }));
    const calls = bookUnitsAndWords(101);
    expect(await calls.words).toBeUndefined();
    expect(await calls.first).toBeUndefined();
  });
});
