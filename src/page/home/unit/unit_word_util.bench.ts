// @vitest-environment node
// npx vitest bench --run src/page/home/unit: the four question builders over a 1,000-word list.
import { readFileSync } from 'node:fs';
import { bench } from 'vitest';
import { WordItem } from '../model/word_item';
import { UnitWordUtil } from './unit_word_util';

const records = JSON.parse(readFileSync(new URL('../../../../devserver/fixtures/api/words.json', import.meta.url), 'utf8')) as Array<Record<string, unknown>>;
const words = Array.from({ length: 1000 }, (_, i) => WordItem.fromJson({ ...records[i % records.length], id: i + 1 }));

bench('the four builders over 1,000 words', () => {
  let n = 0;
  n += UnitWordUtil.getWordListByChinese(words).length;
  n += UnitWordUtil.getWordListByEnglish(words).length;
  n += UnitWordUtil.getWordListByAudio(words).length;
  n += UnitWordUtil.getWordListByWord(words).length;
  if (n < 3000) throw new Error('builders lost questions');
});
