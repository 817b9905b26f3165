import { appConfig } from '../../config';
import { WebViewUtilWidget } from '../../util/widget/webview_util_widget';

/** The course tab: the web host's course page, which opens a course through the app's bridge. */
export function CoursePage() {
  return <WebViewUtilWidget url={`${appConfig.scheme}://${appConfig.webHost}/zavo/lessonsNew`} />;
}
