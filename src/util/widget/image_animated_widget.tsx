import { useEffect, useRef, useState } from 'react';
import { AnimationController } from '../../framework/animation';

export interface ImageAnimatedWidgetProps {
  images: string[];
  duration: number;
  width: number;
  height?: number;
  onCreated?: (controller: AnimationController) => void;
}

/** The frame for an animation value: 0 at the start of a pass, the last frame at its end. */
export function frameIndex(value: number, frames: number): number {
  return Math.round((frames - 1) * value);
}

/** Frame-by-frame picture animation; the caller drives it through the controller it is given. */
export function ImageAnimatedWidget({ images, duration, width, height, onCreated }: ImageAnimatedWidgetProps) {
  const controller = useRef<AnimationController | null>(null);
  controller.current ??= new AnimationController(duration);
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const c = controller.current!;
    const off = c.addListener(() => setIndex(frameIndex(c.value, images.length)));
    onCreated?.(c);
    return () => {
      off();
      c.dispose();
    };
    // the controller lives as long as the view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <span style={{ display: 'inline-block', position: 'relative', width, height }}>
      {/* every frame stays decoded, so a swap never blanks */}
      {images.map((src, i) => (
        <img
          key={src}
          src={src}
          alt=""
          style={{ position: i === 0 ? 'relative' : 'absolute', left: 0, top: 0, width, height, visibility: i === index ? 'visible' : 'hidden' }}
        />
      ))}
    </span>
  );
}
