import { State, useStateObject } from '../../../framework/state';
import { AliyunLogUtil } from '../../../util/aliyun_log_util';
import type { JsonMap } from '../../../util/json';
import { HomeHttp } from '../http/home_http';
import { TextbookLevelsScreen } from './textbook_level_pager';
import { editionsOf, loadTextbookLevels } from './textbook_levels';
import { TextbookUpdateContentWidget } from './textbook_update_content_widget';

export interface TextbookUpdatePageProps {
  callback: (book: JsonMap) => void | Promise<void>;
}

export class _TextbookUpdatePageState<W = TextbookUpdatePageProps> extends State<W> {
  /** None until loaded; empty when nothing could be shown. */
  levels: JsonMap[] | undefined;
  currentIndex = 0;

  override didMount(): void {
    void this._initData();
  }

  /** The levels come from the request the push started; a later load asks again. */
  async _initData(): Promise<void> {
    const levels = await loadTextbookLevels(() => this.firstCall('levels', () => HomeHttp.levelGetAllLevel()));
    this.setState(() => (this.levels = levels));
  }

  onCurrent = (index: number): void => {
    this.setState(() => (this.currentIndex = index));
  };

  onBack = (): void => {
    void AliyunLogUtil.trackEventWithTrace('book_page_back', 'element_tap', 'book_page');
  };
}

/** Textbook choice: level tabs, an edition grid per level, a book sheet and a confirmation. */
export function TextbookUpdatePage(props: TextbookUpdatePageProps) {
  const state = useStateObject(() => new _TextbookUpdatePageState(), props);
  return (
    <TextbookLevelsScreen
      state={state}
      page={(level) => <TextbookUpdateContentWidget editions={editionsOf(level)} callback={props.callback} level={{ id: level.id, name: level.name }} />}
    />
  );
}
