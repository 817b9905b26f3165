import { State, useStateObject } from '../../framework/state';
import { GlobalUtil } from '../../util/global_util';
import { isMap } from '../../util/json';
import { WebViewUtilWidget } from '../../util/widget/webview_util_widget';

export class _TabbarCenterPageState extends State<Record<string, never>> {
  url = '';
  initState(): void {
    const activity = GlobalUtil.instance.activity;
    if (isMap(activity) && Object.keys(activity).length > 0 && typeof activity.url === 'string') this.url = activity.url;
  }
}

/** The activity tab: the activity page the app configuration names. */
export function TabbarCenterPage() {
  const state = useStateObject(() => new _TabbarCenterPageState(), {});
  // an activity without a usable address shows the web view's failed state, not a blank tab
  return GlobalUtil.instance.hasActivity ? <WebViewUtilWidget url={state.url} /> : <div />;
}
