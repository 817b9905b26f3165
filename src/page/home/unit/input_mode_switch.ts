import type { BuildContext } from '../../../framework/context';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import { CacheUtil } from '../../../util/cache_util';
import { KeyboardSwitchWidget, parseInputMode } from '../../../util/widget/keyboard_switch_widget';
import type { DelayedSteps } from './delayed_steps';

export const inputModeKey = 'unitWordDataPageInputMode';

/** The stored answer-input mode (0 tiles, 1 English keyboard, 2 system keyboard); undefined while none is stored. */
export async function readInputMode(): Promise<number | undefined> {
  const stored = await CacheUtil.getCache(inputModeKey);
  return stored === undefined ? undefined : parseInputMode(stored);
}

/** Modes 1 and 2 answer in the text field. */
export const typesAnswer = (mode: number): boolean => mode === 1 || mode === 2;

/** The typed answer's text field, as a view hands it to its state. */
export interface AnswerField {
  focus(): void;
  blur(): void;
}

/** What the mode switch needs of the view that holds the answer input. */
export interface InputModeHost {
  readonly context: BuildContext | undefined;
  readonly inputMode: number;
  readonly answerField: AnswerField | undefined;
  /** The host has gone: nothing gets the focus any more. */
  readonly disposed: boolean;
  /** One-shot delays the host cancels when it goes. */
  readonly steps: DelayedSteps;
  /** Takes the new mode and redraws. */
  applyInputMode(mode: number): void;
}

/** Gives the host's text field the focus, unless the host has gone. */
export function focusAnswerField(host: Pick<InputModeHost, 'answerField' | 'disposed'>): void {
  if (!host.disposed) host.answerField?.focus();
}

/**
 * The input-mode switch: logs the tap, closes the keyboard, shows the mode sheet and waits for it.
 * Closing the sheet in any way yields the current mode; confirming yields the chosen one. A typed
 * mode gets the focus 100 ms later; a changed mode is stored and applied. Resolves with the mode.
 */
export async function switchInputMode(host: InputModeHost): Promise<number> {
  void AliyunLogUtil.trackEventWithTrace('unit_test_page_dcpx_mode', 'element_tap', 'unit_test_page');
  // the keyboard closes while the sheet is up
  host.answerField?.blur();
  const before = host.inputMode;
  let chosen = before;
  await KeyboardSwitchWidget.show(host.context, () => undefined, (mode) => (chosen = mode));
  if (typesAnswer(chosen)) host.steps.after(100, () => focusAnswerField(host));
  if (chosen !== host.inputMode) {
    // the sheet's own confirmation stores it too; a mode yielded otherwise must be stored here
    await CacheUtil.setCache(inputModeKey, String(chosen));
    host.applyInputMode(chosen);
  }
  return chosen;
}
