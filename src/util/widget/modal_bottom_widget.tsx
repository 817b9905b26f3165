/*
 * Draws a bottom sheet that follows a downward drag, and opens it as a popup route. `show` builds
 * the route and a close function that removes it; the same function serves the drag and, when the
 * content is given as a builder, the content itself. A drag starts on pointer down, moves the
 * sheet through `offset`, and on release either closes it or lets it return to its place.
 */
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { navigatorKey, Route } from '../../framework/navigator';
import { useMediaQuery } from '../../framework/screen';
import './modal_bottom_widget.css';

/** The sheet: white, rounded top corners, closed by dragging it down. Its name is the element marked `data-sheet-title`. */
export function ModalBottomShowWidget({ child, maxHeightRatio, onDismiss }: { child: ReactNode; maxHeightRatio: number; onDismiss: () => void }) {
  const media = useMediaQuery();
  const [offset, setOffset] = useState(0);
  // Start point and time of the running drag, null when there is none. A ref suffices because only
  // `offset` has to redraw.
  const drag = useRef<{ y: number; t: number } | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // the callers build the content, so the title is found once it is on screen
  useLayoutEffect(() => {
    const title = sheet.current?.querySelector<HTMLElement>('[data-sheet-title]');
    // The effect has no dependency list and runs after every render, so a title that has
    // disappeared takes the sheet's name with it.
    if (!title) return sheet.current?.removeAttribute('aria-labelledby');
    // An id the caller already gave the title is kept.
    if (!title.id) title.id = titleId;
    sheet.current!.setAttribute('aria-labelledby', title.id);
  });
  return (
    <div
      ref={sheet}
      className="bottom-sheet"
      role="dialog"
      style={{ maxHeight: maxHeightRatio * media.height, maxWidth: media.width, transform: offset ? `translateY(${offset}px)` : undefined }}
      onPointerDown={(e) => {
        // A press on a control must stay a press, so no drag starts there; content can opt out
        // with `data-no-drag`.
        if ((e.target as HTMLElement).closest('button, input, textarea, [data-no-drag]')) return;
        drag.current = { y: e.clientY, t: Date.now() };
      }}
      onPointerMove={(e) => {
        // Clamped at 0, so the sheet cannot be pulled above its resting place.
        if (drag.current) setOffset(Math.max(0, e.clientY - drag.current.y));
      }}
      onPointerUp={(e) => {
        if (!drag.current) return;
        const moved = e.clientY - drag.current.y;
        // Pixels per millisecond; the minimum of 1 avoids dividing by zero when press and release
        // share a timestamp.
        const speed = moved / Math.max(1, Date.now() - drag.current.t);
        drag.current = null;
        const height = sheet.current?.offsetHeight ?? 0;
        // Far enough or fast enough closes: a sheet 400 high needs more than 120 px, but a flick
        // of 80 px in 100 ms (0.8) closes it too.
        if (moved > height * 0.3 || speed > 0.7) onDismiss();
        else setOffset(0);
      }}
      onPointerCancel={() => {
        drag.current = null;
        setOffset(0);
      }}
    >
      {child}
    </div>
  );
}

ModalBottomShowWidget.show = function show(
  context: BuildContext | undefined,
  child: ReactNode | ((close: () => void) => ReactNode),
  { maxHeightRatio = 0.8 }: { maxHeightRatio?: number } = {},
): Promise<unknown> {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  // `route` is declared below, which works because this body runs only after the route exists.
  const close = () => navigator.removeRoute(route);
  const route: Route = new Route(
    () => <ModalBottomShowWidget child={typeof child === 'function' ? child(close) : child} maxHeightRatio={maxHeightRatio} onDismiss={close} />,
    { kind: 'popup', align: 'bottom', settings: {} },
  );
  return navigator.push(route);
};
