import { useId } from 'react';
import type { BuildContext } from '../../framework/context';
import { navigatorKey, Route } from '../../framework/navigator';
import { DeviceScreenUtil } from '../device_screen_util';
import { fontFamilyCss } from '../font_util';
import './alert_widget.css';

const ipad = <T,>(tablet: T, phone: T): T => DeviceScreenUtil.pick(tablet, phone);

export interface AlertWidgetProps {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onResult: (index: number) => void;
}

/** Two-button confirm dialog: the left button gives 0, the right one 1. */
export function AlertWidget({ title, message, cancelText, confirmText, onResult }: AlertWidgetProps) {
  const titleId = useId();
  const button = (text: string, background: string, index: number) => (
    <button
      type="button"
      className="alert-button"
      style={{
        background,
        height: ipad(60, 40),
        fontSize: ipad(20, 14),
        fontFamily: fontFamilyCss('MiSans'),
      }}
      onClick={() => onResult(index)}
    >
      {text}
    </button>
  );
  return (
    <div
      className="alert-card"
      role="dialog"
      aria-labelledby={titleId}
      style={{
        width: ipad(500, 300),
        padding: `${ipad(40, 20)}px ${ipad(20, 10)}px ${ipad(20, 10)}px`,
      }}
    >
      <div className="alert-title" id={titleId} style={{ fontSize: ipad(22, 16), fontFamily: fontFamilyCss('San Francisco Text') }}>
        {title}
      </div>
      <div style={{ height: ipad(20, 5) }} />
      <div className="alert-message" style={{ fontSize: ipad(18, 14), fontFamily: fontFamilyCss('MiSans') }}>
        {message}
      </div>
      <div style={{ height: ipad(30, 20) }} />
      <div className="alert-buttons" style={{ gap: ipad(20, 10) }}>
        {button(cancelText, '#FFB15E', 0)}
        {button(confirmText, '#4EB180', 1)}
      </div>
    </div>
  );
}

AlertWidget.show = function show(
  context: BuildContext | undefined,
  onResult: (index: number) => void,
  message: string,
  options: { title?: string; cancelText?: string; confirmText?: string } = {},
): Promise<unknown> {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  const route: Route = new Route(
    () => (
      <AlertWidget
        title={options.title ?? '提示'}
        message={message}
        cancelText={options.cancelText ?? '否'}
        confirmText={options.confirmText ?? '是'}
        onResult={(index) => {
          navigator.removeRoute(route);
          onResult(index);
        }}
      />
    ),
    { kind: 'popup', settings: {} },
  );
  return navigator.push(route);
};
