import type { ReactNode } from 'react';
import type { BuildContext } from '../../../framework/context';
import { color } from '../../../framework/color';
import type { AnimationController } from '../../../framework/animation';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import { ImageAnimatedWidget } from '../../../util/widget/image_animated_widget';
import { NetworkImage } from '../../../util/widget/network_image';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { PlanDataUtil } from '../http/plan_data_util';
import type { PlanTodayData } from '../model/plan_today_response';
import './study.css';

export const ipad = <T,>(tablet: T, phone: T): T => DeviceScreenUtil.pick(tablet, phone);

/** The text of an answer row, as the unit test's answer rows of the same height: 18, 24 on tablets. */
export const answerText = (tint: number) => FontUtil.textStyle({ color: tint, fontSize: ipad(24, 18), fontWeight: 500, isIpadAdjust: false });

/** The text of a pill button: the shared text style at 14, so 22 on tablets. */
export const pillText = (tint: number, weight: 500 | 600 = 500) => FontUtil.textStyle({ color: tint, fontSize: 14, fontWeight: weight });

export const smallSpeakerFrames = ['assets/images/plan/audio_small.png', 'assets/images/plan/audio_small_2.png', 'assets/images/plan/audio_small_3.png'];

/** Today's new and reviewed words and the minutes learned; the minutes are read at each build. */
export function StudyHeader({ today }: { today: PlanTodayData | undefined }) {
  const bold = FontUtil.textStyle({ color: 0xff083a2f, fontSize: 14, fontWeight: 700 });
  const label = FontUtil.textStyle({ color: 0xff083a2f, fontSize: 12, fontWeight: 400 });
  return (
    <div className="study-header" data-study-header="">
      <div className="study-header-counts">
        <span style={label}>已新学</span>
        <span style={bold} data-count="nc">{String(today?.nc ?? 0)}</span>
        <span className="study-header-divider" />
        <span style={label}>已复习</span>
        <span style={bold} data-count="oc">{String(today?.oc ?? 0)}</span>
      </div>
      <div className="study-header-time">
        <img src="assets/images/plan/plan_studing_time.png" alt="" style={{ width: 16 }} />
        <span style={bold} data-count="minutes">{PlanDataUtil.instance.getDurationByMinute()}</span>
        <span style={label}>分钟</span>
      </div>
    </div>
  );
}

/** App bar "单词" (or the given title) over the unit-data background, and the page's body. */
export function StepScaffold({ context, title = '单词', route, children }: { context: BuildContext | undefined; title?: string; route: string; children: ReactNode }) {
  return WidgetUtil.backgroundUnitDataWidget(
    <div className="study-page" data-study-step={route}>
      {WidgetUtil.appBarWidget(context, title)}
      <div className="study-body">{children}</div>
    </div>,
  );
}

/** The word's picture in its rounded frame; nothing without an address. Unnamed where the name would give the answer away. */
export function StudyPicture({ address, name = '' }: { address: string | undefined; name?: string }) {
  if (!address) return null;
  return (
    <div className="study-picture" style={{ width: ipad(356, 213), height: ipad(220, 120) }}>
      <NetworkImage src={address} fit="cover" alt={name} />
    </div>
  );
}

/** The transcription on its chip and the small speaker; a tap anywhere plays the word. */
export function PhoneticRow({ text, onTap, onCreated }: { text: string; onTap: () => void; onCreated: (c: AnimationController) => void }) {
  return (
    <button type="button" className="study-phonetic-row" onClick={onTap} aria-label={`${text} 播放单词`}>
      <span className="study-phonetic" style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 14, fontWeight: 400 })}>
        {text}
      </span>
      <ImageAnimatedWidget images={smallSpeakerFrames} duration={1000} width={20} onCreated={onCreated} />
    </button>
  );
}

/** The exercises' bottom bar: "跳过" on orange, the hint on green. */
export function SkipHintBar({ onSkip, onHint }: { onSkip: () => void; onHint: () => void }) {
  const text = FontUtil.textStyle({ color: 0xffffffff, fontSize: 16, fontWeight: 600 });
  return (
    <div className="study-bottom">
      <button type="button" className="study-bottom-button" style={{ height: ipad(60, 40), background: color(0xfffe8300) }} onClick={onSkip}>
        <span style={text}>跳过</span>
      </button>
      <button type="button" className="study-bottom-button" style={{ height: ipad(60, 40), background: color(0xff35bd71) }} onClick={onHint}>
        <img src="assets/images/plan/fill_reminder.png" alt="" style={{ filter: 'brightness(0) invert(1)' }} />
        <span style={text}>提示</span>
      </button>
    </div>
  );
}

/** One button across the bottom bar. */
export function WideButton({ label, background, onTap, picture }: { label: string; background: number; onTap: () => void; picture?: string }) {
  return (
    <div className="study-bottom">
      <button type="button" className="study-bottom-button" style={{ height: ipad(60, 44), background: color(background) }} onClick={onTap}>
        <span style={FontUtil.textStyle({ color: 0xffffffff, fontSize: 16, fontWeight: 600 })}>{label}</span>
        {picture ? <img src={picture} alt="" /> : null}
      </button>
    </div>
  );
}
