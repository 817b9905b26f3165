/*
 * Asks a yes-or-no permission question in a popup and returns the answer as a promise of a
 * boolean. The component only draws the alert and reports the button pressed; `showWidget` wraps
 * it in a route and removes that route with the answer as its result, which settles the promise.
 * The other static functions pass their texts on to `showWidget`, two of them with the fixed
 * microphone texts.
 */
import type { CSSProperties } from 'react';
import type { BuildContext } from '../../framework/context';
import { navigatorKey, Route } from '../../framework/navigator';

/**
 * The leading line break in each content text leaves an empty line under the title. It shows only
 * because the content style uses `pre-wrap`.
 */
export const microphoneTexts = {
  requestTitle: '“岚溪词汇”想访问你的麦克风',
  requestContent: '\n当前录音权限申请是为了检测单词发音是否标准，提升单词发音的准确度',
  settingsTitle: '“岚溪词汇”需要麦克风权限',
  settingsContent: '\n需要打开设置来开启麦克风权限',
};

const hairline = '0.5px solid rgba(60,60,67,0.29)';

/**
 * `overflow: hidden` on the card clips the square button corners to its rounded ones.
 */
const styles: Record<string, CSSProperties> = {
  card: { width: 270, borderRadius: 14, background: 'rgba(242,242,242,0.96)', overflow: 'hidden', textAlign: 'center', fontFamily: '-apple-system, "PingFang SC", sans-serif' },
  body: { padding: '19px 16px 18px' },
  title: { fontSize: 17, fontWeight: 600, color: '#000', lineHeight: 1.3 },
  content: { fontSize: 13, color: '#000', lineHeight: 1.35, whiteSpace: 'pre-wrap' },
  actions: { display: 'flex', borderTop: hairline },
  action: { flex: 1, height: 44, border: 0, background: 'transparent', color: '#007AFF', fontSize: 17, cursor: 'pointer' },
};

interface Props {
  title: string;
  content: string;
  /**
   * Does not close anything by itself; whoever supplies it has to remove the alert.
   */
  onAnswer: (allowed: boolean) => void;
}

/** The iOS-style permission alert: "不允许" answers false, "允许" true. */
export function PermissionShowWidget({ title, content, onAnswer }: Props) {
  return (
    <div role="alertdialog" aria-label={title} style={styles.card}>
      <div style={styles.body}>
        <div style={styles.title}>{title}</div>
        <div style={styles.content}>{content}</div>
      </div>
      <div style={styles.actions}>
        <button type="button" style={{ ...styles.action, borderRight: hairline }} onClick={() => onAnswer(false)}>
          不允许
        </button>
        <button type="button" style={styles.action} onClick={() => onAnswer(true)}>
          允许
        </button>
      </div>
    </div>
  );
}

/** Not closed by a tap outside; back closes it with no answer, which counts as false. */
PermissionShowWidget.showWidget = async function showWidget(context: BuildContext | undefined, content: string, title: string): Promise<boolean> {
  // The context's own navigator wins, and the global one serves callers that have no context.
  const navigator = context?.navigator ?? navigatorKey.currentState;
  // With nowhere to show the alert the answer is false, so callers treat it as a refusal and need
  // no error handling.
  if (!navigator) return false;
  // The builder refers to `route` before the assignment is finished; that works because it is read
  // only when a button is pressed.
  const route: Route<boolean> = new Route<boolean>(
    () => <PermissionShowWidget title={title} content={content} onAnswer={(allowed) => navigator.removeRoute(route, allowed)} />,
    { kind: 'popup', barrierDismissible: false, settings: {} },
  );
  // The comparison turns a route closed without a result into false, so the promise gives a real
  // boolean. Only the allow button can yield true.
  return (await navigator.push(route)) === true;
};

// Takes content before title, the same order as showWidget. Both are strings, so swapping them
// would compile unnoticed.
PermissionShowWidget.permissionShow = (context: BuildContext | undefined, content: string, title: string): Promise<boolean> =>
  PermissionShowWidget.showWidget(context, content, title);

/** The microphone pre-prompt, before the system is asked. */
PermissionShowWidget.show = (context: BuildContext | undefined): Promise<boolean> =>
  PermissionShowWidget.showWidget(context, microphoneTexts.requestContent, microphoneTexts.requestTitle);

/** The microphone settings prompt, once the system request was refused. */
PermissionShowWidget.openApp = (context: BuildContext | undefined): Promise<boolean> =>
  PermissionShowWidget.showWidget(context, microphoneTexts.settingsContent, microphoneTexts.settingsTitle);
