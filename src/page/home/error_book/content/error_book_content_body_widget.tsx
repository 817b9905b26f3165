import type { WordItem } from '../../model/word_item';
import { DeviceScreenUtil } from '../../../../util/device_screen_util';
import { StudyWordContentWidget } from '../../study_word/study_word_content_widget';

export interface ErrorBookContentBodyWidgetProps {
  words: WordItem[];
  coverMode: number;
  onTap: (row: number) => void;
}

/** The error book's word cards: the shared card list with its tap-to-play and syllable highlighting. */
export function ErrorBookContentBodyWidget({ words, coverMode, onTap }: ErrorBookContentBodyWidgetProps) {
  // the error book's cards keep 10 (15 on tablets) between the word and its transcription
  return <StudyWordContentWidget wordList={words} coverMode={coverMode} onItemTap={onTap} lineGap={DeviceScreenUtil.pick(15, 10)} groupsNearScreen />;
}
