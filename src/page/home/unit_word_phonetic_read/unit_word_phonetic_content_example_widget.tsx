import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { color } from '../../../framework/color';
import { State, useStateObject } from '../../../framework/state';
import { DeviceScreenUtil } from '../../../util/device_screen_util';
import { FontUtil } from '../../../util/font_util';
import { ModalBottomShowWidget } from '../../../util/widget/modal_bottom_widget';
import type { CdnWordDefinitionList } from '../model/cdn_word_list';
import { UnitWordPhoneticContentExampleItemWidget } from './unit_word_phonetic_content_example_item_widget';
import { UnitWordPhoneticExampleDetailWidget } from './unit_word_phonetic_example_detail_widget';
import './unit_word_phonetic_content_example_widget.css';

export interface UnitWordPhoneticContentExampleWidgetProps {
  definitionData: CdnWordDefinitionList;
  pageId: string;
  playEventId: string;
  slowEventId: string;
  testEventId: string;
  isPhoneticUS?: boolean;
  isShowRecord?: boolean;
  isShowTitle?: boolean;
  initIndex?: number;
  onExampleChange?: (index: number) => void;
}

const pick = <T,>(tablet: T, phone: T) => DeviceScreenUtil.pick(tablet, phone);

export class _UnitWordPhoneticContentExampleWidgetState extends State<UnitWordPhoneticContentExampleWidgetProps> {
  definitionData!: CdnWordDefinitionList;
  currentIndex = 0;

  override initState(): void {
    this.definitionData = this.widget.definitionData;
    this.currentIndex = this.widget.initIndex ?? 0;
  }

  get sentences() {
    return this.definitionData.sentences;
  }

  /** The pupil swiped to sentence i. */
  _onPageChanged(i: number): void {
    if (i === this.currentIndex) return;
    this.setState(() => (this.currentIndex = i));
    this.widget.onExampleChange?.(i);
  }

  _onTapExampleAudio(i: number): void {
    void ModalBottomShowWidget.show(
      this.context,
      (close) => (
        <UnitWordPhoneticExampleDetailWidget
          definitionData={this.definitionData}
          index={i}
          isPhoneticUS={this.widget.isPhoneticUS ?? true}
          pageId={this.widget.pageId}
          onClose={close}
        />
      ),
    );
  }
}

export function UnitWordPhoneticContentExampleWidget(props: UnitWordPhoneticContentExampleWidgetProps) {
  const s = useStateObject(() => new _UnitWordPhoneticContentExampleWidgetState(), props);
  const sentences = s.sentences;
  if (sentences.length === 0) return null;
  const showTitle = props.isShowTitle ?? true;
  const word = s.definitionData.word ?? '';
  return (
    <div className="wce">
      <div className="wce-band">
        {showTitle && (
          <span className="wce-title" style={FontUtil.textStyle({ color: 0xff35bd71, fontSize: 14, fontWeight: 600 })}>
            口语例句
          </span>
        )}
      </div>
      {showTitle && <div style={{ height: 20 }} />}
      <Swiper
        className="wce-pager"
        autoHeight
        initialSlide={s.currentIndex}
        nested
        onSlideChange={(sw) => s._onPageChanged(sw.activeIndex)}
      >
        {sentences.map((sentence, i) => (
          <SwiperSlide key={i}>
            {Math.abs(i - s.currentIndex) <= 1 ? (
              <UnitWordPhoneticContentExampleItemWidget
                sentence={sentence}
                word={word}
                isPhoneticUS={props.isPhoneticUS ?? true}
                isShowRecord={props.isShowRecord ?? true}
                pageId={props.pageId}
                playEventId={props.playEventId}
                slowEventId={props.slowEventId}
                testEventId={props.testEventId}
                onTest={() => s._onTapExampleAudio(i)}
              />
            ) : (
              <div className="wce-far" />
            )}
          </SwiperSlide>
        ))}
      </Swiper>
      <div style={{ height: pick(20, 10) }} />
      <div className="wce-dots" style={{ gap: pick(10, 6) }} data-dots>
        {sentences.map((_, i) => (
          <span
            key={i}
            className="wce-dot"
            data-current={i === s.currentIndex || undefined}
            style={{ width: pick(24, 6), height: pick(24, 6), background: color(i === s.currentIndex ? 0xff35bd71 : 0xffd8dfe2) }}
          >
            {DeviceScreenUtil.isIpad && <span style={{ color: '#fff', fontSize: 8 }}>{i + 1}</span>}
          </span>
        ))}
      </div>
      <div style={{ height: pick(20, 10) }} />
    </div>
  );
}
