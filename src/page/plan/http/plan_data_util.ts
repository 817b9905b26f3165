import { onResetSingletons } from '../../../framework/singletons';

/**
 * The plan's study controller. Here only its learning-time timer's pause and resume, which the
 * app lifecycle drives; the study runs that start the timer come with the plan's study pages.
 */
export class PlanDataUtil {
  private static _instance: PlanDataUtil | undefined;
  static get instance(): PlanDataUtil {
    return (PlanDataUtil._instance ??= new PlanDataUtil());
  }

  /** Whether a study run has the timer going (paused or not). */
  timerStarted = false;
  timerPaused = false;

  static pauseTimer(): void {
    const p = PlanDataUtil.instance;
    if (p.timerStarted) p.timerPaused = true;
  }

  static resumeTimer(): void {
    const p = PlanDataUtil.instance;
    if (p.timerStarted) p.timerPaused = false;
  }

  static _reset(): void {
    PlanDataUtil._instance = undefined;
  }
}

onResetSingletons(PlanDataUtil._reset);
