/*
 * Shows a bottom sheet offering three ways of typing answers and reports the one confirmed. The
 * highlighted mode starts at 0 and is replaced by the cached one when the cache read answers. Taps
 * change only the state object, and confirming writes the mode to the cache, dismisses the sheet
 * and then calls back with it. The state object holds the selection and the view redraws from it,
 * while the static `show` places the view in the shared bottom sheet and passes that sheet's close
 * function in as `dismiss`.
 */
import { State, useStateObject } from '../../framework/state';
import type { BuildContext } from '../../framework/context';
import { AliyunLogUtil } from '../aliyun_log_util';
import { CacheUtil } from '../cache_util';
import { DeviceScreenUtil } from '../device_screen_util';
import { FontUtil, fontFamilyCss } from '../font_util';
import { WidgetUtil } from './widget_util';
import { ModalBottomShowWidget } from './modal_bottom_widget';
import './keyboard_switch_widget.css';

/**
 * The tablet value comes first, so ipad(80, 60) means 80 on a tablet and 60 on a phone. The comma
 * in `<T,>` keeps the compiler from reading the type parameter as a JSX tag.
 */
const ipad = <T,>(tablet: T, phone: T): T => DeviceScreenUtil.pick(tablet, phone);

/**
 * The `mode` numbers are what gets stored and handed to the caller, so they must match what
 * parseInputMode accepts. A fourth entry with mode 3 would be stored as "3" and read back as 0
 * until that function knows it too.
 */
export const inputModes = [
  { mode: 0, label: '字母拼写', icon: 'input_switch_word', tag: '简单', tagColor: '#2D89E5' },
  { mode: 1, label: '英文键盘', icon: 'input_switch_pass', tag: '一般', tagColor: '#35BD71' },
  { mode: 2, label: '键盘拼写', icon: 'input_switch_keyboard', tag: '较难', tagColor: '#FF9460' },
] as const;

/** The stored answer-input mode; anything but "0", "1" or "2" counts as the default letter tiles. */
export function parseInputMode(text: string | undefined): number {
  // The match is on the exact text: "2" gives 2, while "02", an empty string or undefined gives 0.
  return text === '1' ? 1 : text === '2' ? 2 : 0;
}

export interface KeyboardSwitchWidgetProps {
  onConfirm: (mode: number) => void;
  /**
   * Called from the close button only. Dragging the sheet down removes it without passing through
   * this view, so neither callback runs then.
   */
  onClose: () => void;
  /** Closes the sheet that holds this view. */
  dismiss: () => void;
}

export class _KeyboardSwitchWidgetState extends State<KeyboardSwitchWidgetProps> {
  selected = 0;

  didMount(): void {
    // With nothing stored the selection stays at 0, and no extra render is asked for.
    void CacheUtil.getCache('unitWordDataPageInputMode').then((stored) => {
      if (stored !== undefined) this.setState(() => (this.selected = parseInputMode(stored)));
    });
  }

  select(mode: number): void {
    void AliyunLogUtil.trackEventWithTrace('unit_test_page_dcpx_mode_select', 'element_tap', 'unit_test_page');
    // The choice lives in memory until it is confirmed, so closing the sheet leaves the stored
    // mode as it was.
    this.setState(() => (this.selected = mode));
  }

  confirm(): void {
    void AliyunLogUtil.trackEventWithTrace('unit_test_page_dcpx_mode_confirm', 'element_tap', 'unit_test_page');
    // Stored as text because parseInputMode compares strings. The write is not awaited, so the
    // sheet closes without waiting for it.
    void CacheUtil.setCache('unitWordDataPageInputMode', String(this.selected));
    // The sheet goes first, so whatever the caller does in onConfirm, such as opening another
    // page, starts with this route already removed.
    this.widget.dismiss();
    this.widget.onConfirm(this.selected);
  }

  close(): void {
    void AliyunLogUtil.trackEventWithTrace('unit_test_page_dcpx_mode_close', 'element_tap', 'unit_test_page');
    this.widget.dismiss();
    this.widget.onClose();
  }
}

/** The sheet in which a pupil chooses how spelling answers are typed. */
export function KeyboardSwitchWidget(props: KeyboardSwitchWidgetProps) {
  const state = useStateObject(() => new _KeyboardSwitchWidgetState(), props);
  const gap = <div style={{ height: ipad(30, 20) }} />;
  // On a phone no inline maximum is set, so the width is left to the style sheet.
  const maxWidth = DeviceScreenUtil.isIpad ? 420 : undefined;
  return WidgetUtil.backgroundWidget(
    <div className="kbd-switch">
      <div className="kbd-switch-header">
        <div className="kbd-switch-handle" />
        <button type="button" className="kbd-switch-close" aria-label="关闭" onClick={() => state.close()}>
          <img src="assets/images/home/unit_close.png" alt="" style={{ width: 16 }} />
        </button>
      </div>
      <div className="kbd-switch-title" data-sheet-title="" style={FontUtil.textStyle({ fontSize: 18 })}>
        选择模式
      </div>
      {gap}
      {inputModes.map((m) => (
        <div key={m.mode}>
          <button
            type="button"
            className={'kbd-switch-option' + (state.selected === m.mode ? ' selected' : '')}
            style={{ height: ipad(80, 60), maxWidth }}
            aria-pressed={state.selected === m.mode}
            onClick={() => state.select(m.mode)}
          >
            <span className="kbd-switch-option-main">
              <span className="kbd-switch-icon">
                <img src={`assets/images/home/${m.icon}.png`} alt="" />
              </span>
              <span style={{ width: ipad(20, 10) }} />
              <span style={FontUtil.textStyle()}>{m.label}</span>
            </span>
            <span className="kbd-switch-tag-row">
              <span style={{ width: ipad(180, 140) }} />
              <span className="kbd-switch-tag" style={{ background: m.tagColor, fontFamily: fontFamilyCss('MiSans') }}>
                {m.tag}
              </span>
            </span>
            {state.selected === m.mode && <img className="kbd-switch-check" src="assets/images/home/input_switch_word_selected.png" alt="" />}
          </button>
          {gap}
        </div>
      ))}
      <button type="button" className="kbd-switch-confirm" style={{ height: ipad(60, 50), borderRadius: ipad(60, 50), maxWidth }} onClick={() => state.confirm()}>
        确认
      </button>
    </div>,
    { borderRadius: '20px 20px 0 0' },
  );
}

// Resolves when the sheet's route is done, but the chosen mode arrives through onConfirm and not
// through the promise. The ratio 0.5 replaces the sheet's default of 0.8, so on a screen 812 high
// it grows to at most 406.
KeyboardSwitchWidget.show = function show(context: BuildContext | undefined, onClose: () => void, onConfirm: (mode: number) => void): Promise<unknown> {
  return ModalBottomShowWidget.show(context, (close) => <KeyboardSwitchWidget onClose={onClose} onConfirm={onConfirm} dismiss={close} />, {
    maxHeightRatio: 0.5,
  });
};
