import { InFlight } from '../../../../framework/in_flight';
import { Loading } from '../../../../framework/overlay';
import { afterTask, delay } from '../../../../framework/scheduler';
import { mediaQuery } from '../../../../framework/screen';
import { State, useStateObject } from '../../../../framework/state';
import { files } from '../../../../platform/files';
import { shareSheet } from '../../../../platform/share';
import { AliyunLogUtil } from '../../../../util/aliyun_log_util';
import { DeviceScreenUtil } from '../../../../util/device_screen_util';
import { FileUtil } from '../../../../util/file_util';
import { ToastUtil } from '../../../../util/toast_util';
import { WidgetUtil } from '../../../../util/widget/widget_util';
import type { WordItem } from '../../model/word_item';
import { CoverModeTabs } from '../content/cover_mode_tabs';
import { ErrorBookExportBodyWidget } from './error_book_export_body_widget';
import { ErrorBookPDFGenerator } from './error_book_pdf_generator';
import { sheetFileName } from './error_book_pdf_layout';
import './error_book_export.css';

export interface ErrorBookExportPageProps {
  bookId: number;
  words: WordItem[];
  bookName: string;
}

export class _ErrorBookExportPageState extends State<ErrorBookExportPageProps> {
  coverMode = 0;
  words: WordItem[] = [];
  /** An export is under way: another tap on "生成PDF" is ignored. */
  readonly exporting = new InFlight();

  override initState(): void {
    this.words = [...this.widget.words];
  }

  onCoverTap(mode: number, actionId: string): void {
    void AliyunLogUtil.trackEventWithTrace(actionId, 'element_tap', 'unit_page');
    this.setState(() => (this.coverMode = mode));
  }

  /** Makes the sheet, writes it to the cache directory and hands it to the share sheet; any failure says so. */
  async onTextPdfExportTap(): Promise<void> {
    await this.exporting.run(() => this._export());
  }

  private async _export(): Promise<void> {
    Loading.show();
    let shown = true;
    const hide = () => {
      if (shown) Loading.dismiss();
      shown = false;
    };
    try {
      // the indicator is drawn by the tap's task; the worker and the texts start in the next one
      await afterTask();
      const { bookName } = this.widget;
      const media = mediaQuery();
      const bytes = await new ErrorBookPDFGenerator(this.words, this.coverMode, bookName, media.width).generatePDF();
      if (bytes.length === 0) throw new Error('empty document');
      const fs = files.get();
      const path = `${await fs.temporaryDirectory()}/${sheetFileName(bookName)}`;
      if (await fs.exists(path)) await fs.deleteFile(path);
      const written = await FileUtil.saveFile(bytes, path);
      if (!written) throw new Error('not written');
      hide();
      // the indicator goes in a task of its own; the hand-over copies the file once more
      await delay(0);
      await shareSheet.get().shareFile({
        path: written,
        mimeType: 'application/pdf',
        subject: bookName,
        text: bookName,
        origin: DeviceScreenUtil.isIpad ? { left: 0, top: 0, width: media.width / 2, height: media.height } : undefined,
      });
    } catch (e) {
      console.debug('export failed', e);
      hide();
      ToastUtil.showErrorToastTop('导出失败');
    }
  }
}

/** A cover mode, a preview of the word sheet, and "生成PDF". */
export function ErrorBookExportPage(props: ErrorBookExportPageProps) {
  const state = useStateObject(() => new _ErrorBookExportPageState(), props);
  return WidgetUtil.backgroundWidget(
    <div className="export-page">
      {WidgetUtil.appBarWidget(state.context, '导出单词')}
      <CoverModeTabs coverMode={state.coverMode} onTap={(m, id) => state.onCoverTap(m, id)} />
      <ErrorBookExportBodyWidget words={state.words} coverMode={state.coverMode} bookName={props.bookName} />
      <div className="export-bar">
        <button type="button" className="export-button" onClick={() => void state.onTextPdfExportTap()}>
          生成PDF
        </button>
      </div>
    </div>,
  );
}
