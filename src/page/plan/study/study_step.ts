import type { AnimationController } from '../../../framework/animation';
import { navigatorKey } from '../../../framework/navigator';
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

/** Today's plan record, or nothing when the call fails or answers with an error code. */
export async function loadToday(call = PlanHttp.planGetTodayLearnPlan()): Promise<PlanTodayData | undefined> {
  const reply = await call;
  return reply && reply.code === 0 ? reply.data : undefined;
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

  async fetchToday(): Promise<void> {
    const today = await loadToday(this.firstCall('today', () => PlanHttp.planGetTodayLearnPlan()));
    if (!this.mounted) return;
    this.setState(() => {
      this.today = today;
      this.todayLoaded = true;
    });
  }

  /**
   * Replaces this step with the next one; false when the page already moved or is closed. The
   * swap runs in a task of its own, so that the old page's teardown and the new page's build do
   * not add to the task of the tap that asked for it.
   */
  replaceWith(name: string, args: Record<string, unknown>): boolean {
    if (this.left || !this.mounted) return false;
    this.left = true;
    const navigator = this.navigator;
    if (!navigator) return true;
    // made now, so that the next step's first requests leave with the tap
    const route = navigator.routeFor({ name, arguments: args });
    const own = this.context?.route;
    setTimeout(() => {
      // the pupil went back in between: the page this step would replace is no longer there
      if (own && navigator.top !== own) return;
      void navigator.pushReplacement(route);
    }, 0);
    return true;
  }

  playWord(word: WordItem | undefined): Promise<void> {
    return playWithSpeaker(this.speaker, 'test-' + (word?.word ?? ''), audioOf(word), () => this.mounted);
  }
}
