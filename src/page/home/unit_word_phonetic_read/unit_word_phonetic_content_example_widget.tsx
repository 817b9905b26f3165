import { useEffect, useRef, useState } from 'react';
import { Swiper } from 'swiper';
import 'swiper/css';
import { color } from '../../../framework/color';
import { addPostFrameCallback } from '../../../framework/scheduler';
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
  const pager = useRef<HTMLDivElement>(null);
  // the sentence first shown, for the first frame before the pager is set up
  const [first] = useState(s.currentIndex);
  const [live, setLive] = useState(false);
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let swiper: Swiper | undefined;
    let gone = false;
    // set up once the sentences are painted: its measuring then finds their layout done, and the
    // carousel's first commit and the pager's set-up are two short tasks, not one long one
    addPostFrameCallback(() => {
      if (gone) return;
      swiper = new Swiper(el, { autoHeight: true, initialSlide: first, nested: true, on: { slideChange: (sw) => s._onPageChanged(sw.activeIndex) } });
      setLive(true);
    });
    return () => {
      gone = true;
      swiper?.destroy(true, false);
    };
  }, [s, first]);
  if (sentences.length === 0) return null;
  const showTitle = props.isShowTitle ?? true;
  const word = s.definitionData.word ?? '';
  // the sentence shown, and once the pager is set up the ones a swipe away
  const near = (i: number) => i === s.currentIndex || (live && Math.abs(i - s.currentIndex) <= 1);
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
      {/* the pager owns the classes and offsets it adds; these stay as first drawn */}
      <div ref={pager} className="swiper swiper-horizontal swiper-autoheight wce-pager">
        <div className="swiper-wrapper" style={{ transform: `translate3d(${-100 * first}%, 0, 0)` }}>
          {sentences.map((sentence, i) => (
            <div key={i} className="swiper-slide">
              {near(i) ? (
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
                // no height before the set-up, which sizes the pager to the sentence shown
                <div className={live ? 'wce-far' : undefined} />
              )}
            </div>
          ))}
        </div>
      </div>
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
