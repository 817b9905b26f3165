/*
 * Draws the three cover choices as a tab strip that keeps no state of its own: the page owns
 * coverMode, and a tap, on the current tab too, hands it the mode together with the action id to
 * log.
 */
import { FontUtil } from '../../../../util/font_util';
import './error_book_content.css';

/**
 * mode is matched against the page's coverMode, which starts at 0, so the strip opens on the first
 * entry; it is also the React key and must stay unique.
 */
export const coverTabs = [
  { label: '无遮挡', mode: 0, actionId: 'unit_page_no_cover' },
  { label: '遮挡单词', mode: 1, actionId: 'unit_page_word_cover' },
  { label: '遮挡释义', mode: 2, actionId: 'unit_page_meaning_cover' },
];

/** "无遮挡", "遮挡单词", "遮挡释义" on a white strip; the current one as a green pill. */
export function CoverModeTabs({ coverMode, onTap }: { coverMode: number; onTap: (mode: number, actionId: string) => void }) {
  return (
    <div className="cover-tabs-row">
      <div className="cover-tabs" role="tablist">
        {coverTabs.map((t) => {
          const on = t.mode === coverMode;
          return (
            <button
              key={t.mode}
              type="button"
              role="tab"
              aria-selected={on}
              className={on ? 'cover-tab on' : 'cover-tab'}
              onClick={() => onTap(t.mode, t.actionId)}
            >
              <span style={FontUtil.textStyle({ color: on ? 0xffffffff : 0xff2c2e3d, fontSize: 14, fontWeight: on ? 600 : 400 })}>{t.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
