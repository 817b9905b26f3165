import { InFlight } from '../../framework/in_flight';
import { State, useStateObject } from '../../framework/state';
import type { WordItem } from '../../page/home/model/word_item';
import { AliyunLogUtil } from '../aliyun_log_util';
import { DeviceScreenUtil } from '../device_screen_util';
import { FontUtil } from '../font_util';
import { GlobalUtil } from '../global_util';
import { ToastUtil } from '../toast_util';
import './word_collect_chip.css';

/**
 * The favourite chip of every word view.
 * - `wordItem`: the shared record; its `collection` flag is what the chip shows and flips.
 * - `showToast`: show "收藏成功!" / "已取消收藏" once the server has done it.
 * - `actionId` / `viewId`: the tap's analytics record; nothing is logged when either is absent.
 * - `onChange`: told the flag each time the chip changes it (the flip, and a rollback).
 * Failures are always shown: "请先登录" logged out, "操作失败" when no reply came, the
 * client's own message when the server refused.
 */
export interface WordCollectChipProps {
  wordItem: WordItem;
  showToast: boolean;
  actionId?: string;
  viewId?: string;
  onChange?: (collected: boolean) => void;
}

export class _WordCollectChipState extends State<WordCollectChipProps> {
  /** A call is under way: further taps wait for its answer. */
  readonly collecting = new InFlight();

  async onTap(): Promise<void> {
    const { actionId, viewId } = this.widget;
    if (actionId && viewId) void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', viewId);
    await this.collecting.run(() => this._toggle());
  }

  private async _toggle(): Promise<void> {
    const { wordItem: word, showToast, onChange } = this.widget;
    const g = GlobalUtil.instance;
    if (!g.isLogin) {
      ToastUtil.showErrorToastTop('请先登录');
      return;
    }
    if (word.id === undefined) {
      ToastUtil.showErrorToastTop('操作失败');
      return;
    }
    const was = word.collection;
    this.setState(() => (word.collection = !was));
    onChange?.(!was);
    const outcome = was ? await g.wordCollectCancel(word.id, word) : await g.wordCollectAdd(word.id, word);
    if (outcome === 'done') {
      if (showToast) ToastUtil.showToastBlack(was ? '已取消收藏' : '收藏成功!');
      this.setState();
      return;
    }
    this.setState(() => (word.collection = was));
    onChange?.(was);
    if (outcome === 'noReply') ToastUtil.showErrorToastTop('操作失败');
    if (outcome === 'loggedOut') ToastUtil.showErrorToastTop('请先登录');
  }
}

export function WordCollectChip(props: WordCollectChipProps) {
  const state = useStateObject(() => new _WordCollectChipState(), props);
  const on = props.wordItem.collection;
  const pad = DeviceScreenUtil.pick(true, false);
  return (
    <button
      type="button"
      className={pad ? 'word-collect-chip word-collect-chip-pad hit-area' : 'word-collect-chip hit-area'}
      aria-pressed={on}
      onClick={() => void state.onTap()}
    >
      <img src={`assets/images/home/${on ? 'collection_selected' : 'collection_normal'}.png`} alt="" />
      <span style={FontUtil.textStyle({ fontSize: 12, color: 0xff2c2e3d })}>收藏</span>
    </button>
  );
}
