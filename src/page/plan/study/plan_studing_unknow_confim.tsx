import { useId } from 'react';
import type { BuildContext } from '../../../framework/context';
import { navigatorKey, Route } from '../../../framework/navigator';
import { FontUtil } from '../../../util/font_util';
import { FittedText } from '../../../util/widget/fitted_text';
import { ipad } from './study_widgets';

export interface PlanStudingUnknowConfimProps {
  word: string;
  onConfirm: () => void;
  onClose: () => void;
}

/** "该词是否不认识了？" over the word, with "是" and the close picture under the card. */
export function PlanStudingUnknowConfim({ word, onConfirm, onClose }: PlanStudingUnknowConfimProps) {
  const questionId = useId();
  return (
    <div className="study-confirm" role="dialog" aria-labelledby={questionId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
      <div style={{ width: ipad(480, 300), boxSizing: 'border-box', background: '#fff', borderRadius: 20, padding: '30px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <FittedText text={word} align="center" style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 32, fontWeight: 700 })} />
        <span id={questionId} style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 16, fontWeight: 500 })}>该词是否不认识了？</span>
        <button type="button" onClick={onConfirm} style={{ width: '100%', height: ipad(60, 44), border: 0, borderRadius: 22, background: '#35bd71', cursor: 'pointer', ...FontUtil.textStyle({ color: 0xffffffff, fontSize: 16, fontWeight: 600 }) }}>
          是
        </button>
      </div>
      <button type="button" className="hit-area" aria-label="关闭" onClick={onClose} style={{ border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}>
        <img src="assets/images/home/textbook_update_confirm_close.png" alt="" style={{ width: 36 }} />
      </button>
    </div>
  );
}

/** Opens the confirmation as a modal dialog; "是" closes it, then confirms. */
PlanStudingUnknowConfim.show = function show(context: BuildContext | undefined, word: string, onConfirm: () => void): Promise<unknown> {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  const route: Route = new Route(
    () => (
      <PlanStudingUnknowConfim
        word={word}
        onConfirm={() => {
          navigator.removeRoute(route);
          onConfirm();
        }}
        onClose={() => navigator.removeRoute(route)}
      />
    ),
    { kind: 'popup', settings: {} },
  );
  return navigator.push(route);
};
