// @vitest-environment node
// npx vitest bench --run src/page/home/model: decoding a 1,000-word unit reply into models.
import { readFileSync } from 'node:fs';
import { bench } from 'vitest';
import { WordListResponse } from './word_list_response';

/**
 * Read while the module loads, so file access stays out of the measured callbacks.
 */
const words = JSON.parse(readFileSync(new URL('../../../../test/fixtures/api/words.json', import.meta.url), 'utf8')) as Array<Record<string, unknown>>;
/**
 * Repeats the fixture's words until there are 1,000 records; id and index run from 1 to 1000.
 */
const list = Array.from({ length: 1000 }, (_, i) => ({ ...words[i % words.length], id: i + 1, unitId: 1, bookId: 1, index: i + 1 }));
const body = JSON.stringify({ code: 0, msg: 'success', data: { list } });

bench('parse and decode a 1,000-word reply', () => {
  const r = WordListResponse.fromJson(JSON.parse(body));
  if (r.data?.list?.length !== 1000) throw new Error('decoding lost records');
});

/**
 * One parsed map serves all rounds, so decoding must not change its input. The gap to the
 * benchmark above is the cost of parsing.
 */
const parsed = JSON.parse(body) as Record<string, unknown>;

bench('decode a parsed 1,000-word reply', () => {
  const r = WordListResponse.fromJson(parsed);
  if (r.data?.list?.length !== 1000) throw new Error('decoding lost records');
});
