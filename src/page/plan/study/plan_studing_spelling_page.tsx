import { color } from '../../../framework/color';
import { useStateObject } from '../../../framework/state';
import { FontUtil } from '../../../util/font_util';
import { ImageAnimatedWidget } from '../../../util/widget/image_animated_widget';
import type { CdnWordDefinitionList } from '../../home/model/cdn_word_list';
import type { WordItem } from '../../home/model/word_item';
import { playSound } from '../../home/unit/speaker_pill';
import { isSpelledChar } from '../../home/unit/spelling_rules';
import { TileBoard } from '../../home/unit/tile_board';
import { PlanDataUtil } from '../http/plan_data_util';
import type { StudyStepProps } from './study_step';
import { firstPicture, StudyStepState } from './study_step';
import { ipad, SkipHintBar, smallSpeakerFrames, StepScaffold, StudyHeader, StudyPicture } from './study_widgets';

export type PlanStudingSpellingPageProps = StudyStepProps;

/** The answer bar's text: each letter position shows its slot, every other character itself. */
export function answerBarText(word: string, slots: readonly string[]): string {
  let k = 0;
  let out = '';
  for (const ch of word) out += isSpelledChar(ch) ? slots[k++] ?? '' : ch;
  return out;
}

export class _PlanStudingSpellingPageState extends StudyStepState<PlanStudingSpellingPageProps> {
  word: WordItem | undefined;
  definitions: CdnWordDefinitionList | undefined;
  board!: TileBoard;
  locked = false;

  override initState(): void {
    super.initState();
    this.word = PlanDataUtil.instance.currentWord;
    this.definitions = PlanDataUtil.instance.currentDefinitions;
    this.board = TileBoard.ofLetters(this.word?.word ?? '', { freeFrom: 'last' });
  }

  override didMount(): void {
    void this.fetchToday();
    this.steps.after(500, () => void this.playWord(this.word));
  }

  get text(): string {
    return this.word?.word ?? '';
  }

  onTapTile(i: number): void {
    if (this.board.used[i]) return;
    this.track('learn_page_step4_select', this.widget.pageId);
    if (!this.board.place(i)) return;
    if (this.board.full) this.locked = true;
    this.setState();
    if (!this.board.full) return;
    if (this.board.isRight) {
      playSound('assets/audio/right.mp3');
      this.steps.after(1000, () => this.onSkip());
    } else {
      playSound('assets/audio/failure.mp3');
    }
  }

  onTapBack(): void {
    // a right spelling is on its way out
    if (this.locked && this.board.isRight) return;
    if (!this.board.removeLast()) return;
    this.locked = false;
    this.setState();
  }

  onHint(): void {
    this.track('learn_page_step4_tips', this.widget.pageId);
    if (this.locked) return;
    const tile = this.board.hintTile();
    if (tile >= 0) this.onTapTile(tile);
  }

  onSkip(): void {
    if (this.left) return;
    this.track('learn_page_step4_skip', this.widget.pageId);
    const { bookId, pageId } = this.widget;
    if (PlanDataUtil.instance.hasNextWord()) this.replaceWith('/plan/studingPage', { bookId, title: '学习', pageId });
    else this.replaceWith('/plan/studingSummaryPage', { bookId, pageId });
  }
}

const barColours = {
  open: [0xff083a2f, 0x194eb180],
  right: [0xff26b32f, 0x1926b32f],
  wrong: [0xffff2200, 0x19ff2200],
} as const;

/** Spelling the word from its shuffled letters. */
export function PlanStudingSpellingPage(props: PlanStudingSpellingPageProps) {
  const s = useStateObject(() => new _PlanStudingSpellingPageState(), props);
  const board = s.board;
  const [ink, bar] = !s.locked ? barColours.open : board.isRight ? barColours.right : barColours.wrong;
  return (
    <StepScaffold context={s.context} route="/plan/studingSpellingPage">
      <StudyHeader today={s.today} />
      <div className="study-card">
        <StudyPicture address={firstPicture(s.definitions)} />
        {s.text !== '' ? (
          <>
            <div className="study-answer-bar" data-answer-bar="" style={{ height: ipad(60, 42), background: color(bar), color: color(ink) }}>
              <span style={{ width: 44, flex: 'none' }} />
              <span className="study-answer-bar-text" style={{ ...FontUtil.textStyle({ color: ink, fontSize: 24, fontWeight: 600 }) }}>
                {answerBarText(s.text, board.slots)}
              </span>
              {board.anyFilled ? (
                <button type="button" className="study-answer-bar-back" aria-label="删除" onClick={() => s.onTapBack()}>
                  <img src="assets/images/plan/word_back.png" alt="" style={{ width: 30 }} />
                </button>
              ) : (
                <span style={{ width: 44, flex: 'none' }} />
              )}
            </div>
            <button type="button" className="study-meaning-row" onClick={() => void s.playWord(s.word)} aria-label={`${s.word?.definitionShort ?? ''} 播放单词`}>
              <span style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 16, fontWeight: 500 })}>{s.word?.definitionShort ?? ''}</span>
              <ImageAnimatedWidget images={smallSpeakerFrames} duration={1000} width={20} onCreated={(c) => (s.speaker = c)} />
            </button>
            <div className="study-tiles" style={{ gap: ipad(20, 8) }}>
              {board.tiles.map((letter, i) => (
                <button
                  key={i}
                  type="button"
                  className={'study-tile' + (board.used[i] ? ' used' : '')}
                  style={{ width: 40, height: 50, ...FontUtil.textStyle({ color: 0xffffffff, fontSize: 20, fontWeight: 500 }) }}
                  onClick={() => s.onTapTile(i)}
                >
                  {letter}
                </button>
              ))}
            </div>
          </>
        ) : null}
      </div>
      <SkipHintBar onSkip={() => s.onSkip()} onHint={() => s.onHint()} />
    </StepScaffold>
  );
}
