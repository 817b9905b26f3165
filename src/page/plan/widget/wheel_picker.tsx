import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Listeners } from '../../../framework/listeners';
import { fontFamilyCss } from '../../../util/font_util';
import './wheel_picker.css';

export const wheelRowHeight = 40;

/** The selected row of a wheel; `selectItem` turns the wheel there (tests use it instead of scrolling). */
export class WheelController {
  selectedItem: number;
  private readonly listeners = new Listeners<{ index: number; scrolled: boolean }>();

  constructor(initialItem = 0) {
    this.selectedItem = initialItem;
  }

  selectItem(index: number): void {
    this.setItem(index, false);
  }

  /** @internal the row the pupil scrolled to */
  _scrolledTo(index: number): void {
    this.setItem(index, true);
  }

  private setItem(index: number, scrolled: boolean): void {
    if (index === this.selectedItem) return;
    this.selectedItem = index;
    this.listeners.emit({ index, scrolled });
  }

  /** @internal the wheel view follows the controller */
  _listen(l: (change: { index: number; scrolled: boolean }) => void): () => void {
    return this.listeners.add(l);
  }
}

/**
 * A scroll-snap wheel of plain numbers over a centre band that carries fixed labels.
 * Every change of the centre row reaches `onSelectedItemChanged`.
 */
export function WheelPicker(props: {
  controller: WheelController;
  values: number[];
  left: string;
  right: string;
  /** What a screen reader calls the wheel. */
  label?: string;
  height?: number;
  onSelectedItemChanged?: (index: number) => void;
}): ReactNode {
  const { controller, values, height = 160 } = props;
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(controller.selectedItem * wheelRowHeight);
  const onChange = useRef(props.onSelectedItemChanged);
  onChange.current = props.onSelectedItemChanged;
  const pad = (height - wheelRowHeight) / 2;
  // a row chosen by a tap or by the controller: the scroll towards it must not choose the rows on the way
  const settling = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    box.current?.scrollTo?.({ top: controller.selectedItem * wheelRowHeight });
  }, [controller]);

  useEffect(
    () =>
      controller._listen(({ index, scrolled }) => {
        if (!scrolled) {
          settling.current = index;
          box.current?.scrollTo?.({ top: index * wheelRowHeight, behavior: 'smooth' });
          setScrollTop(index * wheelRowHeight);
        }
        onChange.current?.(index);
      }),
    [controller],
  );

  return (
    <div className="wheel" style={{ height }}>
      <div className="wheel-band" style={{ top: pad, height: wheelRowHeight }}>
        <span>{props.left}</span>
        <span>{props.right}</span>
      </div>
      <div
        ref={box}
        className="wheel-scroll"
        role="listbox"
        aria-label={props.label}
        tabIndex={0}
        style={{ paddingTop: pad, paddingBottom: pad }}
        onPointerDown={() => (settling.current = undefined)}
        onWheel={() => (settling.current = undefined)}
        onScroll={(e) => {
          const top = e.currentTarget.scrollTop;
          setScrollTop(top);
          const index = Math.max(0, Math.min(values.length - 1, Math.round(top / wheelRowHeight)));
          if (settling.current !== undefined) {
            if (index !== settling.current) return;
            settling.current = undefined;
          }
          controller._scrolledTo(index);
        }}
      >
        {values.map((v, i) => {
          // rows turn away from the centre like a drum (diameter 1.5 rows' worth of the view)
          const offset = (i * wheelRowHeight - scrollTop) / (height * 0.75);
          const angle = Math.max(-80, Math.min(80, offset * 57));
          return (
            <div
              key={v}
              role="option"
              aria-selected={i === controller.selectedItem}
              className="wheel-row"
              style={{ height: wheelRowHeight, fontFamily: fontFamilyCss('D-DIN'), transform: `perspective(200px) rotateX(${-angle}deg)`, opacity: 1 - Math.min(0.7, Math.abs(offset) * 0.5) }}
              onClick={() => controller.selectItem(i)}
            >
              {v}
            </div>
          );
        })}
      </div>
    </div>
  );
}
