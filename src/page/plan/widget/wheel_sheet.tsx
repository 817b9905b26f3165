import type { ReactNode } from 'react';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { WheelController, WheelPicker } from './wheel_picker';
import './wheel_sheet.css';

/** A bottom sheet's content: the close icon, a title, a wheel of numbers and "确认"; below it whatever the caller adds. */
export function WheelSheet(props: {
  title: string;
  controller: WheelController;
  values: number[];
  left: string;
  right: string;
  onClose: () => void;
  /** With the index of the row at the centre. */
  onConfirm: (index: number) => void;
  children?: ReactNode;
}) {
  return (
    <div className="wheel-sheet">
      <div className="wheel-sheet-close-row">
        <button type="button" className="wheel-sheet-close hit-area" aria-label="关闭" onClick={props.onClose}>
          <img src="assets/images/home/close.png" alt="" style={{ width: 22 }} />
        </button>
      </div>
      <div className="wheel-sheet-title" data-sheet-title="">{WidgetUtil.textWidget(props.title, { color: 0xff083a2f, size: 18, weight: 700 })}</div>
      <WheelPicker controller={props.controller} values={props.values} left={props.left} right={props.right} label={props.title} />
      <button type="button" className="wheel-sheet-confirm" onClick={() => props.onConfirm(props.controller.selectedItem)}>
        确认
      </button>
      {props.children}
    </div>
  );
}
