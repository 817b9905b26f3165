/*
 * Stateless glue that hands one word to two child pages, which do the rest of the work.
 */
import type { WordItem } from '../model/word_item';
import { UnitWordPhoneticContentPage } from '../unit_word_phonetic_read/unit_word_phonetic_content_page';
import { UnitWordPhoneticExtOnlyInfoPage } from '../unit_word_phonetic_read/unit_word_phonetic_ext_only_info_page';
import './practice.css';

export interface PracticeWordWidgetProps {
  word: WordItem;
  pageId: string;
}

/** 学: the word's content page and its extension material, one scrolling column. */
export function PracticeWordWidget({ word, pageId }: PracticeWordWidgetProps) {
  // The upper page gets the whole WordItem with autoPlay off; the lower one gets the text alone,
  // '' when the word has none, plus the pageId.
  return (
    <div className="practice-learn">
      <UnitWordPhoneticContentPage wordItem={word} autoPlay={false} />
      <div style={{ height: 10 }} />
      <UnitWordPhoneticExtOnlyInfoPage word={word.word ?? ''} pageId={pageId} />
    </div>
  );
}
