/*
 * Shows the evaluation's introduction and, on a tap, fetches random words of the chosen book and
 * replaces itself with the word test. The tap goes through the in-flight runner to the request,
 * then through checks of the reply, its list and each record. The first check that fails shows a
 * toast and leaves the page in place, ready for another tap.
 */
import { InFlight } from '../../../framework/in_flight';
import { Loading } from '../../../framework/overlay';
import { State, useStateObject } from '../../../framework/state';
import { mediaQuery } from '../../../framework/screen';
import { DecodeError, tryDecode } from '../../../util/decode';
import { FontUtil } from '../../../util/font_util';
import { isMap } from '../../../util/json';
import { ToastUtil } from '../../../util/toast_util';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { WordItem } from '../../home/model/word_item';
import { PlanHttp } from '../http/plan_http';
import './study_task.css';

export interface StudyTaskPageProps {
  bookId: number;
}

export class _StudyTaskPageState extends State<StudyTaskPageProps> {
  private readonly _running = new InFlight();

  /** Fetches the book's random words and hands them to the test in its random-style mode. */
  async _onTapStart(): Promise<void> {
    await this._running.run(() => this._start());
  }

  private async _start(): Promise<void> {
    Loading.show();
    const reply = await PlanHttp.bookGetRandomWordList(this.widget.bookId);
    // Dismissed before the reply is looked at, so none of the early returns below leaves the
    // loading overlay up.
    Loading.dismiss();
    if (!reply || reply.code !== 0) {
      ToastUtil.showErrorToastTop('获取单词列表失败');
      return;
    }
    const data = isMap(reply.data) ? reply.data : undefined;
    const list = Array.isArray(data?.list) ? data.list : [];
    // The request itself succeeded here, so missing data or an empty list is reported as "no
    // words" and not as an error.
    if (!data || list.length === 0) {
      ToastUtil.showToastTop('暂无单词数据');
      return;
    }
    const bookId = this.widget.bookId;
    const words = tryDecode(() =>
      list.map((json) => {
        // Throwing gives up the whole list, not just this entry: one null among twenty records
        // means no test starts.
        if (!isMap(json)) throw new DecodeError('list', 'a word record', json);
        const word = WordItem.fromJson(json);
        // The page's book wins over the one in the record: a record with bookId 7 fetched for book
        // 101 ends up with 101, the same id the unit below carries.
        word.bookId = bookId;
        return word;
      }),
    );
    if (!words) {
      ToastUtil.showErrorToastTop('获取单词列表失败');
      return;
    }
    // Replacing the route means that going back from the test skips this start page. The levelId
    // is passed on as it came and may be undefined.
    void this.context.navigator?.pushReplacementNamed('/unit/wordDataPage', {
      wordList: words,
      unit: { levelId: data.levelId, bookId },
      randomStyle: true,
      title: '测试中',
    });
  }
}

/** The evaluation's start page. */
export function StudyTaskPage(props: StudyTaskPageProps) {
  const state = useStateObject(() => new _StudyTaskPageState(), props);
  return (
    <div className="task-page">
      {WidgetUtil.appBarWidget(state.context, '')}
      <div className="task-start" style={{ paddingBottom: 44 + mediaQuery().padding.top }}>
        <img src="assets/images/plan/plan_task.png" alt="" style={{ width: 218 }} />
        <div className="task-start-lines" style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 16 })}>
          <div>接下来我们将针对您所选的教材</div>
          <div>来检测您目前单词的掌握情况</div>
          <div>整体耗时预计几分钟请您耐心答完</div>
        </div>
        <button type="button" className="task-start-button" onClick={() => void state._onTapStart()}>
          点击开始
        </button>
      </div>
    </div>
  );
}
