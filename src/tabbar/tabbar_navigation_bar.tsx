import { onResetSingletons } from '../framework/singletons';
import { State, useStateObject } from '../framework/state';
import { useMediaQuery } from '../framework/screen';
import { AudioUtil } from '../util/audio_util';
import { DeviceScreenUtil } from '../util/device_screen_util';
import { EventsUtil, UpdateTabbarEvent, type Subscription } from '../util/events_util';
import { FontUtil } from '../util/font_util';
import { GlobalUtil } from '../util/global_util';
import { NetworkImage } from '../util/widget/network_image';

const items = [
  { key: 'home', label: '教程', icon: 'home' },
  { key: 'plan', label: '打卡', icon: 'plan' },
  { key: 'course', label: '课程', icon: 'course' },
  { key: 'me', label: '我的', icon: 'me' },
];

// The shared player is set up by the first tab bar of the process; later ones (after login or
// logout) find it ready.
let audioInitialised = false;
onResetSingletons(() => (audioInitialised = false));

export interface TabbarNavigationBarProps {
  onTabChanged: (key: string) => void;
  /** Whether the page holds an activity tab (an event may switch to it without a bar item). */
  hasActivityTab: boolean;
}

export class _TabbarNavigationBarState extends State<TabbarNavigationBarProps> {
  currentKey = 'home';
  hasActivity = false;
  private subscription: Subscription | undefined;

  didMount(): void {
    if (!audioInitialised) {
      audioInitialised = true;
      AudioUtil.instance.initSDK();
    }
    this.subscription = EventsUtil.instance.on(UpdateTabbarEvent, (event) => {
      if (event.key === undefined || event.key === null) return;
      if (event.key === 'activity' && !this.widget.hasActivityTab) return;
      this._onTap(event.key);
    });
  }

  dispose(): void {
    this.subscription?.cancel();
  }

  /** The single way to switch tabs. */
  _onTap(key: string): void {
    if (key === this.currentKey) return;
    this.setState(() => (this.currentKey = key));
    this.widget.onTabChanged(key);
  }
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

const tabIcon = (icon: string, selected: boolean) => `assets/images/tabbar/${icon}${selected ? '_selected' : ''}.png`;

/** Every tab's icon in both looks: the first switch of tab then finds them loaded. */
export function tabIcons(): string[] {
  return items.flatMap((item) => [tabIcon(item.icon, false), tabIcon(item.icon, true)]);
}

export function TabbarNavigationBar(props: TabbarNavigationBarProps) {
  const state = useStateObject(() => new _TabbarNavigationBarState(), props);
  const media = useMediaQuery();
  const activity = GlobalUtil.instance.activity;
  state.hasActivity = GlobalUtil.instance.hasActivity;
  const iconSize = DeviceScreenUtil.pick(32, 24);
  const label = (text: string) => (
    <span style={FontUtil.textStyle({ fontSize: DeviceScreenUtil.pick(15, 10), fontWeight: 500, isIpadAdjust: false })}>{text}</span>
  );
  const cells = items.map((item) => {
    const selected = state.currentKey === item.key;
    return (
      <button key={item.key} type="button" role="tab" className="tabbar-item" data-key={item.key} aria-selected={selected} onClick={() => state._onTap(item.key)}>
        <img
          src={tabIcon(item.icon, selected)}
          alt=""
          style={{ width: iconSize, height: iconSize, marginTop: 24, marginBottom: 4 }}
        />
        {label(item.label)}
      </button>
    );
  });
  if (state.hasActivity && activity && nonEmptyText(activity.name) && nonEmptyText(activity.icon)) {
    const icon = activity.icon;
    cells.splice(
      2,
      0,
      <button key="activity" type="button" role="tab" className="tabbar-item tabbar-item-activity" data-key="activity" aria-selected={state.currentKey === 'activity'} onClick={() => state._onTap('activity')}>
        <span className="tabbar-activity-circle">
          <NetworkImage src={icon} />
        </span>
        {label(activity.name)}
      </button>,
    );
  }
  return (
    <nav className="tabbar-bar" style={{ height: 79 + media.padding.bottom }}>
      <div className="tabbar-bar-background" />
      <div className="tabbar-bar-items" role="tablist" style={{ bottom: media.padding.bottom }}>
        {cells}
      </div>
    </nav>
  );
}
