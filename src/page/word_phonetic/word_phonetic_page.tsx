/*
 * Draws the phonetic symbols of one accent as a vowel card and a consonant card, and opens a video
 * when a symbol is tapped. The chart comes from a JSON asset read after mounting, while the video
 * ids come from a separate map in GlobalUtil; the two meet only at the tap, by the symbol's text.
 * Until the cards are set the page shows a loading widget, and an asset without the wanted accent
 * ends on no data.
 */
import { color } from '../../framework/color';
import { scaleWidth } from '../../framework/screen';
import { State, useStateObject } from '../../framework/state';
import { AliyunLogUtil } from '../../util/aliyun_log_util';
import { FileUtil } from '../../util/file_util';
import { FontUtil } from '../../util/font_util';
import { GlobalUtil } from '../../util/global_util';
import { isMap, type JsonMap } from '../../util/json';
import { ToastUtil } from '../../util/toast_util';
import { VideoPlayerWidget } from '../../util/widget/video_player_widget';
import { WidgetUtil } from '../../util/widget/widget_util';
import './word_phonetic_page.css';

/**
 * usa chooses the asset branch, the video map, the log names and the video colours together, so
 * the page holds one accent at a time.
 */
export interface WordPhoneticPageProps {
  usa: boolean;
  pageId: string;
}

export interface PhoneticGroup {
  name: string;
  symbols: string[];
}

/**
 * The colour is shared by the heading's dot, the chip borders and the chip texts.
 */
export interface PhoneticCard {
  name: string;
  data: PhoneticGroup[];
  color: number;
}

/** The groups of one list of the asset; entries that are not groups are left out. */
function groups(value: unknown): PhoneticGroup[] {
  // A missing or malformed list becomes an empty one, so its card still appears, with a count of
  // 0.
  if (!Array.isArray(value)) return [];
  // A group with bad parts is kept and trimmed: symbols of ['p', 3, 'b'] become ['p', 'b'], and a
  // name that is not a string becomes empty.
  return value.filter(isMap).map((g) => ({
    name: typeof g.name === 'string' ? g.name : '',
    symbols: Array.isArray(g.symbols) ? g.symbols.filter((s): s is string => typeof s === 'string') : [],
  }));
}

/**
 * Counts what survived the filtering in groups, so the heading matches the chips drawn: groups of
 * 3, 5 and 4 symbols give 12.
 */
export const symbolCount = (card: PhoneticCard): number => card.data.reduce((n, g) => n + g.symbols.length, 0);

export class _WordPhoneticPageState extends State<WordPhoneticPageProps> {
  /**
   * Empty stands for still loading, since a successful load puts both cards here even when their
   * groups are empty.
   */
  cards: PhoneticCard[] = [];
  /** The asset could not be read. */
  failed = false;
  /**
   * Keyed by the symbol exactly as the chart writes it; an entry is expected to be a map with a
   * videoId.
   */
  symbolMap: JsonMap = {};

  override didMount(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    const asset = await FileUtil.loadJson();
    const accent = asset?.[this.widget.usa ? 'american' : 'british'];
    // Also catches an asset that is null, because the optional access above then gives undefined.
    if (!isMap(accent)) {
      this.setState(() => (this.failed = true));
      return;
    }
    const g = GlobalUtil.instance;
    const cards: PhoneticCard[] = [{ name: '元音', data: groups(accent.vowels), color: 0xff4eb180 }];
    // Set before the cards are shown, so that the first chip tapped already finds its map. If the
    // app has no map for this accent, the chart still draws and taps open nothing.
    this.symbolMap = (this.widget.usa ? g.usayb : g.enyb) ?? {};
    cards.push({ name: '辅音', data: groups(accent.consonants), color: 0xff2e8ecf });
    this.setState(() => (this.cards = cards));
  }

  /**
   * An arrow property, because it is handed to the app bar as a bare callback and still needs
   * this.
   */
  onBack = (): void => {
    void AliyunLogUtil.trackEventWithTrace(this.widget.usa ? 'phonetics_page_us_back' : 'phonetics_page_uk_back', 'element_tap', this.widget.pageId);
  };

  /**
   * The order matters: the tap is logged first, so taps by logged-out users are recorded too, and
   * the login check comes before the lookup, so they get the toast even for a symbol without a
   * video.
   */
  onSymbolTap = (symbol: string): void => {
    const { usa, pageId } = this.widget;
    void AliyunLogUtil.trackEventWithTrace(usa ? 'phonetics_page_us_phonetics' : 'phonetics_page_uk_phonetics', 'element_tap', pageId);
    if (!GlobalUtil.instance.isLogin) {
      ToastUtil.showErrorToastTop('请先登录');
      return;
    }
    const entry = this.symbolMap[symbol];
    const videoId = isMap(entry) ? entry.videoId : undefined;
    // A symbol without a video ends here silently. A numeric id passes, 0 included, and is turned
    // into text for the player.
    if (videoId === undefined || videoId === null || videoId === '') return;
    void VideoPlayerWidget.show(
      this.context,
      String(videoId),
      pageId,
      usa ? 'phonetics_page_us_video_play' : 'phonetics_page_uk_video_play',
      usa ? 0xff4372ed : 0xffbff2fc,
      usa ? 0xffffffff : 0xff4372ed,
    );
  };
}

/** The national-standard chart of one accent: vowels and consonants by group; a chip plays its video. */
export function WordPhoneticPage(props: WordPhoneticPageProps) {
  const state = useStateObject(() => new _WordPhoneticPageState(), props);
  const title = `国标音标（${props.usa ? '美' : '英'}式发音）`;
  // One width for every group name, so the chips of all groups start at the same distance.
  const nameWidth = scaleWidth(50);
  let body;
  // Tested before the empty cards, because a failed load leaves them empty too and the page would
  // otherwise stay on the loading widget.
  if (state.failed) body = WidgetUtil.noDataWidget();
  else if (state.cards.length === 0) body = WidgetUtil.textBookLoadingWidget();
  else
    body = (
      <div className="phonetic-cards">
        {state.cards.map((card) => (
          <section key={card.name} className="phonetic-card">
            <div className="phonetic-card-head">
              <span className="phonetic-dot" style={{ background: color(card.color) }} />
              <span style={FontUtil.textStyle({ color: 0xff083a2f, fontSize: 16, fontWeight: 700 })}>{`${card.name}（${symbolCount(card)}个）`}</span>
            </div>
            {card.data.map((group, gi) => (
              <div key={gi} className="phonetic-group">
                <span className="phonetic-group-name" style={{ ...FontUtil.textStyle({ color: 0xff083a2f, fontSize: 13, fontWeight: 500 }), width: nameWidth }}>
                  {group.name}
                </span>
                <div className="phonetic-chips">
                  {group.symbols.map((symbol, si) => (
                    <button
                      key={si}
                      type="button"
                      className="phonetic-chip"
                      style={{ borderColor: color(card.color) }}
                      onClick={() => state.onSymbolTap(symbol)}
                    >
                      <span style={FontUtil.textStyle({ color: card.color, fontSize: 14, fontWeight: 500, fontFamily: '' })}>{`[ ${symbol} ]`}</span>
                    </button>
                  ))}
                </div>
              </div>
            ))}
          </section>
        ))}
      </div>
    );
  return WidgetUtil.backgroundWidget(
    <div className="phonetic-page">
      {WidgetUtil.appBarWidget(state.context, title, { onBack: state.onBack })}
      <div className="phonetic-body">{body}</div>
    </div>,
  );
}
