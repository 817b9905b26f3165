/*
 * Shows the level tabs with a fixed-height strip of edition tags under them. Loading and the
 * current tab come from the inherited page state, while the chosen edition stays in the strip's
 * own state.
 */
import { useStateObject } from '../../../../framework/state';
import { DeviceScreenUtil } from '../../../../util/device_screen_util';
import { TextbookLevelsScreen } from '../textbook_level_pager';
import { editionsOf } from '../textbook_levels';
import { _TextbookUpdatePageState } from '../textbook_update_page';
import { TextbookUpdateContentV2Widget } from './textbook_update_content_v2_widget';

/** Same loading and tabs as the grid layout; here a choice only highlights its tag. */
export class _TextbookUpdateV2PageState extends _TextbookUpdatePageState<Record<string, never>> {
  /**
   * Ignores the choice it is given and only asks for a redraw. As an arrow field it keeps its this
   * when passed as a prop.
   */
  onSelected = (): void => this.setState();
}

export function TextbookUpdateV2Page() {
  const state = useStateObject(() => new _TextbookUpdateV2PageState(), {});
  return (
    <TextbookLevelsScreen
      state={state}
      pageStyle={{ flex: 'none', height: DeviceScreenUtil.isIpad ? 140 : 72, margin: '10px 20px 0' }}
      page={(level) => <TextbookUpdateContentV2Widget editions={editionsOf(level)} onSelect={state.onSelected} level={{ id: level.id, name: level.name }} />}
    />
  );
}
