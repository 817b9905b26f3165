import type { AnimationController } from '../../../framework/animation';
import { navigatorKey, type Route } from '../../../framework/navigator';
import { State } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { GlobalUtil } from '../../../util/global_util';
import { networkImageAddress } from '../../../util/widget/network_image';
import { DelayedSteps } from '../../home/unit/delayed_steps';
import { playWithSpeaker } from '../../home/unit/speaker_pill';
import type { CdnWordDefinitionList } from '../../home/model/cdn_word_list';
import type { WordItem } from '../../home/model/word_item';
import { PlanHttp } from '../http/plan_http';
import type { PlanTodayData } from '../model/plan_today_response';

export interface StudyStepProps {
  bookId: number;
  pageId: string;
}

type TodayReply = Awaited<ReturnType<typeof PlanHttp.planGetTodayLearnPlan>>;

const todayOf = (reply: TodayReply): PlanTodayData | undefined => (reply && reply.code === 0 ? reply.data : undefined);

/** Today's plan record, or nothing when the call fails or answers with an error code. */
export async function loadToday(call = PlanHttp.planGetTodayLearnPlan()): Promise<PlanTodayData | undefined> {
  return todayOf(await call);
}

/** A definition's picture on the content CDN (in the app's scheme); nothing without a path. */
export function pictureAddress(path: string | undefined): string | undefined {
  if (!path) return undefined;
  return networkImageAddress(path);
}

/** The picture of the word's first meaning. */
export function firstPicture(definitions: CdnWordDefinitionList | undefined): string | undefined {
  return pictureAddress(definitions?.definitionList?.[0]?.image);
}

/** The chosen accent's audio address of the word; nothing when absent or empty. */
export function audioOf(word: WordItem | undefined): string | undefined {
  const p = GlobalUtil.instance.isUS ? word?.usaPhonetic : word?.ukPhonetic;
  return p?.audio ? p.audio : undefined;
}

/** The chosen accent's transcription of the word; empty when absent. */
export function phoneticTextOf(word: WordItem | undefined): string {
  const p = GlobalUtil.instance.isUS ? word?.usaPhonetic : word?.ukPhonetic;
  return p?.phonetic ?? '';
}

/**
 * A step of a study day: its own copy of today's plan, one-shot delays cancelled when it closes,
 * and a move to the next step that happens at most once and never from a closed page.
 */
export abstract class StudyStepState<W> extends State<W> {
  today: PlanTodayData | undefined;
  /** Today's plan call has answered (with or without a record): the page shows its content. */
  todayLoaded = false;
  readonly steps = new DelayedSteps();
  /** Set by the first move; every later one is ignored. */
  left = false;
  speaker: AnimationController | undefined;

  override dispose(): void {
    this.steps.cancelAll();
  }

  get navigator() {
    return this.context?.navigator ?? navigatorKey.currentState;
  }

  track(actionId: string, viewId: string): void {
    void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', viewId);
  }

  /**
   * Today's plan from the call its route started, when that has answered already: the page then
   * builds its content at once instead of a loading frame first. Read only; `fetchToday` takes it.
   */
  private todayArrived(): boolean {
    const arrived = this.context?.route?.arrivedEarly('today');
    if (!arrived) return false;
    this.today = todayOf(arrived.value as TodayReply);
    this.todayLoaded = true;
    return true;
  }

  override initState(): void {
    this.todayArrived();
  }

  /**
   * Today's plan: when its call has answered already it is taken at once (before this frame is
   * painted, `todayLoaded` set on return), else once the call answers.
   */
  fetchToday(): Promise<void> {
    if (!this.todayLoaded && this.context?.route?.arrivedEarly('today')) this.setState(() => this.todayArrived());
    if (!this.todayLoaded) return this.loadTodayLater();
    this.context?.route?.takeEarly('today');
    return Promise.resolve();
  }

  private async loadTodayLater(): Promise<void> {
    const today = await loadToday(this.firstCall('today', () => PlanHttp.planGetTodayLearnPlan()));
    if (!this.mounted) return;
    this.setState(() => {
      this.today = today;
      this.todayLoaded = true;
    });
  }

  /**
   * Replaces this step with the next one; false when the page already moved or is closed. The
   * swap comes once the tap's handler is done, not in a timer: while the page is drawing, a timer
   * set by a tap can come frames late, and the navigator draws the change in slices of its own anyway.
   */
  replaceWith(name: string, args: Record<string, unknown>, made?: Route): boolean {
    if (this.left || !this.mounted) return false;
    this.left = true;
    const navigator = this.navigator;
    if (!navigator) return true;
    // made now (or earlier, by `routeTo`), so that the next step's first requests leave with the tap
    const route = made ?? navigator.routeFor({ name, arguments: args });
    const own = this.context?.route;
    queueMicrotask(() => {
      // the pupil went back in between: the page this step would replace is no longer there
      if (own && navigator.top !== own) return;
      void navigator.pushReplacement(route);
    });
    return true;
  }

  /** The next step's route made ahead of a move that waits: its first requests leave now. */
  routeTo(name: string, args: Record<string, unknown>): Route | undefined {
    return this.navigator?.routeFor({ name, arguments: args });
  }

  playWord(word: WordItem | undefined): Promise<void> {
    return playWithSpeaker(this.speaker, 'test-' + (word?.word ?? ''), audioOf(word), () => this.mounted);
  }
}
