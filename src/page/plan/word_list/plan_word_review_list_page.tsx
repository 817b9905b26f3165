/*
 * Lists the words of a day, of a book's mastery level or of an array handed over by the route,
 * under a coloured title bar. In initState the route's arguments are turned into one source, which
 * becomes either a paged loader or a list fixed from the start; only a paged one is then loaded,
 * after mounting. Rows pass their taps back to the state object: the row opens the detail page
 * with the records held so far, and its speaker plays the word and runs that row's animation.
 */
import { memo, useLayoutEffect } from 'react';
import type { AnimationController } from '../../../framework/animation';
import { color } from '../../../framework/color';
import { State, useStateObject } from '../../../framework/state';
import { AudioUtil } from '../../../util/audio_util';
import { FontUtil } from '../../../util/font_util';
import { GlobalUtil } from '../../../util/global_util';
import { ImageAnimatedWidget } from '../../../util/widget/image_animated_widget';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { WordItem } from '../../home/model/word_item';
import { speakerFrames } from '../../home/unit_word_phonetic_read/unit_word_phonetic_content_example_item_widget';
import { PlanPagedList, PlanPagedListView } from './plan_paged_list';
import { dark, dayTitleOf, green } from './plan_word_list_item_widget';
import { reviewSourceOf, type ReviewSourceArgs } from './review_source';
import './plan_word_list.css';

/**
 * Narrows the looser array type of ReviewSourceArgs to WordItem, since these entries go into the
 * list without passing through WordItem.fromJson.
 */
export interface PlanWordReviewListPageProps extends ReviewSourceArgs {
  errorDataList?: WordItem[];
}

const blue = 0xff4689a7;

export interface ReviewTitle {
  text: string;
  stars: number;
  color: number;
}

/**
 * The first case that matches wins, so today outranks the star title and the plain day. Only
 * undefined counts as absent: an empty today string still gives the title for today.
 */
export function reviewTitleOf(p: PlanWordReviewListPageProps): ReviewTitle {
  if (p.today !== undefined) return { text: '今日学习单词', stars: 0, color: green };
  // The clamp is for drawing only: a count of 7 shows 5 stars and -1 shows none, while
  // reviewSourceOf sends the number as given.
  if (p.bookId !== undefined && p.sataCount !== undefined) return { text: '掌握程度', stars: Math.max(0, Math.min(5, p.sataCount)), color: dark };
  if (p.day !== undefined) return { text: dayTitleOf(p.day).date, stars: 0, color: blue };
  return { text: '有待提升单词', stars: 0, color: blue };
}

/**
 * A row with its gap. The first build holds four rows, the rest of the screen comes a frame later:
 * eight rows with the page's bars made a render of about 30 ms and a first frame of up to 70 ms on a slow phone.
 */
const reviewSlices = { rowHeight: 80, step: 10, first: 4 };

/**
 * Both the phonetic shown and the audio played go through here, so they follow the same accent
 * setting.
 */
const phoneticOf = (w: WordItem) => (GlobalUtil.instance.isUS ? w.usaPhonetic : w.ukPhonetic);

export class _PlanWordReviewListPageState extends State<PlanWordReviewListPageProps> {
  /**
   * Assigned in initState; the first render and onMounted both rely on it being there.
   */
  list!: PlanPagedList<WordItem>;
  /** Each row's speaker, kept by row index. */
  readonly speakers = new Map<number, AnimationController>();
  /**
   * A function means pages to fetch; the other two values mean the list was fixed in initState and
   * onMounted has nothing to load.
   */
  private fetch: ReturnType<typeof reviewSourceOf>;

  override initState(): void {
    this.fetch = reviewSourceOf(this.widget);
    // A const keeps its narrowed type inside the nested arrow below. Reading the field there
    // instead would lose it, and the call for page 1 would not type-check.
    const fetch = this.fetch;
    // the first page was asked for with the push
    this.list = new PlanPagedList<WordItem>(
      (n) => (typeof fetch !== 'function' ? Promise.resolve(undefined) : n === 1 ? this.firstCall('words', () => fetch(1)) : fetch(n)),
      WordItem.fromJson,
      () => this.setState(),
      () => this.mounted,
    );
    // The assertion holds because reviewSourceOf returns 'handed' only for an array with at least
    // one entry.
    if (fetch === 'handed') this.list.fixed(this.widget.errorDataList!);
    // no source at all: nothing to wait for
    else if (fetch === undefined) this.list.fixed([]);
  }

  onMounted(): void {
    if (typeof this.fetch === 'function') void this.list.load(1);
  }

  override dispose(): void {
    this.list.dispose();
  }

  /**
   * A word without audio in the chosen accent returns early, so its speaker never starts moving
   * without sound. Otherwise the animation runs until playAudio settles.
   */
  async onSpeakerTap(index: number, word: WordItem): Promise<void> {
    const audio = phoneticOf(word)?.audio ?? '';
    if (audio === '') return;
    const speaker = this.speakers.get(index);
    speaker?.forward(0);
    await AudioUtil.instance.playAudio('test-' + (word.word ?? ''), audio);
    // Looked up again rather than reusing speaker: the row may have registered another controller
    // under this index during the await.
    this.speakers.get(index)?.reset();
  }

  /**
   * The detail page gets the records this list holds and makes no request for more, so its steps
   * cover only the pages loaded here.
   */
  onRowTap(index: number): void {
    void this.context.navigator?.pushNamed('/plan/wordReviewDetailPage', { dataList: this.list.records ?? [], index, pageId: 'word_list_page' });
  }
}

export function PlanWordReviewListPage(props: PlanWordReviewListPageProps) {
  const s = useStateObject(() => new _PlanWordReviewListPageState(), props);
  useLayoutEffect(() => s.onMounted(), [s]);
  // The title bar counts these records, not a total from the server, so its number can grow as
  // pages come in.
  const words = s.list.records ?? [];
  return WidgetUtil.backgroundWidget(
    <div className="plan-list-page">
      {WidgetUtil.appBarWidget(s.context, '单词列表')}
      <div className="plan-body">
        <PlanPagedListView
          list={s.list}
          slices={reviewSlices}
          top={<TitleBar title={reviewTitleOf(props)} count={words.length} />}
          render={(w, i) => <ReviewRow key={i} index={i} word={w} s={s} />}
        />
      </div>
    </div>,
  );
}

/**
 * Only the first star carries an alt text, such as 4星 for four stars; the others are left empty so
 * that a screen reader says the rating once.
 */
function TitleBar({ title, count }: { title: ReviewTitle; count: number }) {
  const white = 0xffffffff;
  return (
    <div className="plan-review-title" style={{ background: color(title.color) }}>
      <span style={FontUtil.textStyle({ fontSize: 15, fontWeight: 600, color: white })}>{title.text}</span>
      {Array.from({ length: title.stars }, (_, i) => (
        <img key={i} className="plan-review-star" src="assets/images/home/word_review_start.png" alt={i === 0 ? `${title.stars}星` : ''} />
      ))}
      <span className="plan-review-count">
        <span style={FontUtil.textStyle({ fontSize: 13, color: white, fontWeight: 400 })}>共计</span>
        <span className="plan-review-count-chip" style={FontUtil.textStyle({ fontSize: 13, color: green, fontWeight: 600 })}>
          {count}
        </span>
        <span style={FontUtil.textStyle({ fontSize: 13, color: white, fontWeight: 400 })}>个词</span>
      </span>
    </div>
  );
}

/**
 * The state object stays the same between renders, so memo redraws a row only when its index or
 * word changes. A switch of accent alone therefore leaves rows already drawn as they are.
 */
const ReviewRow = memo(function ReviewRow({ index, word, s }: { index: number; word: WordItem; s: _PlanWordReviewListPageState }) {
  return (
    <div className="plan-review-row" onClick={() => s.onRowTap(index)}>
      {/* the row's tap; the speaker beside it is a control of its own */}
      <div className="plan-review-word" role="button" tabIndex={0}>
        <span style={FontUtil.textStyle({ fontSize: 20, fontWeight: 600 })}>{word.word ?? ''}</span>
        <span style={FontUtil.textStyle({ fontSize: 13, color: 0xff999999, fontWeight: 400 })}>{`[ ${phoneticOf(word)?.phonetic ?? ''} ]`}</span>
      </div>
      <button
        type="button"
        className="plan-review-speaker hit-area"
        aria-label="播放"
        onClick={(e) => {
          // Without this the click would bubble up to the row's own handler and open the detail
          // page as well.
          e.stopPropagation();
          void s.onSpeakerTap(index, word);
        }}
      >
        <ImageAnimatedWidget images={speakerFrames} duration={1000} width={22} onCreated={(c) => s.speakers.set(index, c)} />
      </button>
    </div>
  );
});
