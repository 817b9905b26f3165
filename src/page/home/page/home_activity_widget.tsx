import { color } from '../../../framework/color';
import { FontUtil } from '../../../util/font_util';
import { NetworkImage } from '../../../util/widget/network_image';
import './home_activity_widget.css';

export interface HomeActivityWidgetProps {
  image: string;
  color: number;
  label: string;
  isLiving: boolean;
  size?: number;
}

/**
 * The live badge. The pulse is a CSS animation, decided once per badge: the home page keys the
 * badge by the live flag, so a change of the flag builds a new one.
 */
/** The label's width at font size 8: CJK a full em, the rest about half of one. */
function labelWidth(label: string, fontSize: number): number {
  let em = 0;
  for (const c of label) em += /[\u2e80-\u9fff\uff00-\uffef]/.test(c) ? 1 : 0.56;
  return em * fontSize;
}

export function HomeActivityWidget({ image, color: tint, label, isLiving, size = 44 }: HomeActivityWidgetProps) {
  const ring = color(tint);
  const picture = size * 0.9;
  const fontSize = FontUtil.textStyle({ fontSize: 8 }).fontSize as number;
  // shrunk to fit the 32-wide box, never enlarged
  const scale = Math.min(1, 30 / Math.max(1, labelWidth(label, fontSize)));
  return (
    <div className={isLiving ? 'home-activity living' : 'home-activity'} style={{ width: size * 1.3, height: size * 1.3 }} data-living={isLiving}>
      {isLiving && <div className="home-activity-outer" style={{ width: size, height: size, borderColor: ring }} />}
      <div className="home-activity-image" style={{ width: picture, height: picture }}>
        <NetworkImage src={image} fit="cover" />
      </div>
      <div className="home-activity-inner" style={{ width: size, height: size, borderColor: ring }} />
      <div className="home-activity-label" style={{ background: ring, bottom: 6 + size * 0.05 }}>
        <span style={{ ...FontUtil.textStyle({ color: 0xffffffff, fontSize: 8, fontWeight: 500 }), transform: scale < 1 ? `scale(${scale.toFixed(3)})` : undefined }}>{label}</span>
      </div>
    </div>
  );
}
