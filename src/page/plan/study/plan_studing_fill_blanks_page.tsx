import { Fragment } from 'react';
import { useStateObject } from '../../../framework/state';
import { FontUtil } from '../../../util/font_util';
import { FittedText } from '../../../util/widget/fitted_text';
import { WidgetUtil } from '../../../util/widget/widget_util';
import type { CdnWordDefinitionList } from '../../home/model/cdn_word_list';
import { playSound } from '../../home/unit/speaker_pill';
import { PlanDataUtil } from '../http/plan_data_util';
import { FillBlanks, setUpFillIn } from './fill_blanks';
import type { StudyStepProps } from './study_step';
import { firstPicture, StudyStepState } from './study_step';
import { ipad, SkipHintBar, StepScaffold, StudyHeader, StudyPicture } from './study_widgets';

export type PlanStudingFillBlanksPageProps = StudyStepProps;

export class _PlanStudingFillBlanksPageState extends StudyStepState<PlanStudingFillBlanksPageProps> {
  definitions: CdnWordDefinitionList | undefined;
  text = '';
  translation = '';
  board: FillBlanks | undefined;
  private skipped = false;

  override initState(): void {
    super.initState();
    this.definitions = PlanDataUtil.instance.currentDefinitions;
    const sentence = this.definitions?.sentence;
    const setup = setUpFillIn(sentence?.english, sentence?.xctkWord, sentence?.xctkConfusion);
    if (setup.skip) {
      this.skipped = true;
      return;
    }
    this.text = setup.text;
    this.translation = sentence?.chinese ?? '';
    this.board = new FillBlanks(setup.expected, setup.options);
  }

  override didMount(): void {
    void this.fetchToday();
    if (this.skipped) this.steps.after(10, () => this.onSkip());
  }

  onTapTile(i: number): void {
    const board = this.board;
    // a used tile is dimmed and takes no taps
    if (board?.used[i]) return;
    this.track('learn_page_step4_select', this.widget.pageId);
    if (!board) return;
    const outcome = board.tap(i);
    if (outcome === 'ignored') return;
    this.setState();
    if (outcome === 'right') {
      playSound('assets/audio/right.mp3');
      this.steps.after(1000, () => this.onSkip());
    } else if (outcome === 'wrong') {
      playSound('assets/audio/failure.mp3');
    }
  }

  onTapBlank(k: number): void {
    // a right answer is on its way out; its blanks stay as they are
    if (!this.board || this.board.isRight && this.board.locked) return;
    this.board.clear(k);
    this.setState();
  }

  onHint(): void {
    this.track('learn_page_step4_tips', this.widget.pageId);
    const option = this.board?.hintOption() ?? -1;
    if (option >= 0) this.onTapTile(option);
  }

  onSkip(): void {
    if (this.left) return;
    this.track('learn_page_step4_skip', this.widget.pageId);
    const { bookId, pageId } = this.widget;
    this.replaceWith('/plan/studingSpellingPage', { bookId, pageId });
  }
}

function Sentence({ s }: { s: _PlanStudingFillBlanksPageState }) {
  const board = s.board!;
  const parts = s.text.split('__');
  return (
    <div className="study-sentence" style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 16, fontWeight: 500 })}>
      {parts.map((part, k) => (
        <Fragment key={k}>
          {part}
          {k < parts.length - 1 ? (
            <button
              type="button"
              className={'study-blank' + (board.locked ? (board.blankRight(k) ? ' right' : ' wrong') : '')}
              data-blank={k}
              aria-label={board.filled[k] ? `第${k + 1}个空 ${board.filled[k]}` : `第${k + 1}个空`}
              style={{ height: ipad(32, 22) }}
              onClick={() => s.onTapBlank(k)}
            >
              {board.filled[k] ?? ''}
            </button>
          ) : null}
        </Fragment>
      ))}
    </div>
  );
}

/** An example sentence with its marked word forms blanked, filled from shuffled tiles. */
export function PlanStudingFillBlanksPage(props: PlanStudingFillBlanksPageProps) {
  const s = useStateObject(() => new _PlanStudingFillBlanksPageState(), props);
  const board = s.board;
  return (
    <StepScaffold context={s.context} route="/plan/studingFillBlanksPage">
      {!s.todayLoaded ? (
        WidgetUtil.textBookLoadingWidget()
      ) : (
        <>
          <StudyHeader today={s.today} />
          <div className="study-card">
            <StudyPicture address={firstPicture(s.definitions)} />
            {board ? (
              <>
                <Sentence s={s} />
                <div className="study-translation" style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 14, fontWeight: 400, opacity: 0.6 })}>
                  {s.translation}
                </div>
                <div className="study-tiles" style={{ gap: 16 }}>
                  {board.options.map((text, i) => (
                    <button
                      key={i}
                      type="button"
                      className={'study-tile' + (board.used[i] ? ' used' : '')}
                      style={{ width: ipad(120, 100), height: 44 }}
                      onClick={() => s.onTapTile(i)}
                    >
                      <FittedText text={text} align="center" style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 16, fontWeight: 500 })} />
                    </button>
                  ))}
                </div>
              </>
            ) : null}
          </div>
          <SkipHintBar onSkip={() => s.onSkip()} onHint={() => s.onHint()} />
        </>
      )}
    </StepScaffold>
  );
}
