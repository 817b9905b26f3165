import { State, useStateObject } from '../../framework/state';
import { useMediaQuery } from '../../framework/screen';
import { WidgetUtil } from '../../util/widget/widget_util';
import './legal_text_page.css';

class _LegalTextPageState extends State<{ text: string }> {
  content = '';
  initState(): void {
    this.setState(() => (this.content = this.widget.text));
  }
}

/** A built-in document: app bar, shared background, the whole text scrolling in the safe area. */
export function LegalTextPage({ title, text }: { title: string; text: string }) {
  const state = useStateObject(() => new _LegalTextPageState(), { text });
  const media = useMediaQuery();
  return WidgetUtil.backgroundWidget(
    <div className="legal-page">
      {WidgetUtil.appBarWidget(state.context, title)}
      <div
        className="legal-page-body"
        // focusable, so the text scrolls without a pointer too
        tabIndex={0}
        style={{ paddingLeft: media.padding.left, paddingRight: media.padding.right, paddingBottom: media.padding.bottom }}
      >
        <div className="legal-page-text">{state.content}</div>
      </div>
    </div>,
  );
}
