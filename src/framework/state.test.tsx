/*
 * Checks the life of a state object by rendering small views around it: built during a render,
 * mounted in a layout effect, redrawn through its version counter and disposed on unmount. The
 * states write their steps into a log array of their own, so a test can compare one ordered list.
 * Factories hand the created objects out to the test, as the hook itself keeps them in a ref. The
 * later suites cover renders that never commit, the effect replay of StrictMode, and work that
 * initState must not start.
 */
import { act, render, screen } from '@testing-library/react';
import { startTransition, StrictMode, Suspense, use, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { BuildContext } from './context';
import { NavigatorState, NavigatorView, Route } from './navigator';
import { State, useStateObject } from './state';
import { HttpUtil } from '../util/http_util';
import { EventsUtil } from '../util/events_util';

interface Props {
  label: string;
}

class LabelState extends State<Props> {
  log: string[] = [];
  status = 'new';
  initState(): void {
    // Depends on useStateObject assigning the widget and setting mounted before it calls
    // initState; without the widget this line would throw.
    this.log.push(`init mounted=${this.mounted} label=${this.widget.label}`);
    // Raises the version from 0 to 1 before the view has subscribed, so no redraw follows: the
    // first render simply reads 'ready'.
    this.setState(() => (this.status = 'ready'));
  }
  dispose(): void {
    this.log.push('dispose');
  }
}

/** Renders the state's view and hands the state object out for inspection. */
function harness() {
  const created: LabelState[] = [];
  // A mock, so that its call count can show the factory ran once over several renders.
  const create = vi.fn(() => {
    const s = new LabelState();
    created.push(s);
    return s;
  });
  function View(props: Props) {
    const s = useStateObject(create, props);
    // An effect may return only a cleanup function or undefined, so void drops the number push
    // returns. The state object is the same on each rerender, which keeps this to one entry.
    useEffect(() => void s.log.push('effect'), [s]);
    return (
      <p>
        {s.widget.label} {s.status}
      </p>
    );
  }
  // A function, because the array stays empty until View first renders.
  return { View, create, state: () => created[0] };
}

describe('useStateObject', () => {
  it('runs didMount once, when the first build is on screen and before effects', () => {
    class MountingState extends LabelState {
      didMount(): void {
        // Text on the page at this point proves the nodes are already inserted: the hook calls
        // didMount from a layout effect, which runs after that and ahead of useEffect callbacks.
        this.log.push(`didMount text=${document.body.textContent}`);
      }
    }
    let made: MountingState | undefined;
    function View(props: Props) {
      const s = useStateObject(() => (made = new MountingState()), props);
      useEffect(() => void s.log.push('effect'), [s]);
      return <p>{s.widget.label}</p>;
    }
    const { rerender, unmount } = render(<View label="a" />);
    rerender(<View label="b" />);
    unmount();
    // A single didMount with text=a shows that the rerender with b mounted nothing again.
    expect(made!.log.filter((l) => !l.startsWith('init'))).toEqual(['didMount text=a', 'effect', 'dispose']);
  });

  it('runs initState once, before effects, and dispose once on unmount', () => {
    const { View, create, state } = harness();
    const { rerender, unmount } = render(<View label="a" />);
    // initState's own setState already shows, since the object counts as mounted there
    expect(screen.getByText('a ready')).toBeTruthy();
    rerender(<View label="b" />);
    rerender(<View label="c" />);
    expect(state().log).toEqual(['init mounted=true label=a', 'effect']);
    expect(create).toHaveBeenCalledTimes(1);

    unmount();
    expect(state().log).toEqual(['init mounted=true label=a', 'effect', 'dispose']);
    expect(state().mounted).toBe(false);
  });

  it('redraws on setState and keeps the widget current on re-render', () => {
    const { View, state } = harness();
    const { rerender } = render(<View label="a" />);
    // The callback changes the field first, then setState raises the version, which
    // useSyncExternalStore sees as a new snapshot and renders again.
    act(() => state().setState(() => (state().status = 'changed')));
    expect(screen.getByText('a changed')).toBeTruthy();

    const s = state();
    rerender(<View label="b" />);
    expect(state()).toBe(s);
    expect(s.widget).toEqual({ label: 'b' });
    expect(screen.getByText('b changed')).toBeTruthy();
  });

  it('ignores setState after dispose', () => {
    const errors = vi.spyOn(console, 'error');
    const { View, state } = harness();
    const { unmount } = render(<View label="a" />);
    unmount();
    // Taken after the unmount, so that only the late setState could move it.
    const version = state()._getVersion();
    expect(() => state().setState(() => (state().status = 'late'))).not.toThrow();
    // The callback itself still runs and status becomes 'late'; mounted is false by then, so
    // setState returns before it raises the version or tells listeners.
    expect(state()._getVersion()).toBe(version);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('context', () => {
  class Plain extends State {}
  function Probe({ seen }: { seen: BuildContext[] }) {
    const s = useStateObject(() => new Plain(), {});
    // Collected during render, once per render, so the tests read the last entry.
    seen.push(s.context);
    return null;
  }

  it('holds the navigator and the route of the page it is shown in', () => {
    const seen: BuildContext[] = [];
    const nav = new NavigatorState();
    const route = new Route(() => <Probe seen={seen} />);
    void nav.push(route);
    render(<NavigatorView navigator={nav} />);
    expect(seen.at(-1)!.navigator).toBe(nav);
    expect(seen.at(-1)!.route).toBe(route);
  });

  it('is empty outside a navigator', () => {
    const seen: BuildContext[] = [];
    render(<Probe seen={seen} />);
    expect(seen.at(-1)).toEqual({ navigator: null, route: null });
  });
});

describe('a state set up in a render React throws away', () => {
  class Counting extends State<Props> {
    /**
     * Filled by the constructor, so it also holds states whose render was never committed. It is
     * shared by the tests of this suite, and each one empties it first.
     */
    static made: Counting[] = [];
    log: string[] = [];
    status = 'new';
    constructor() {
      super();
      Counting.made.push(this);
    }
    didMount(): void {
      this.log.push('didMount');
    }
    dispose(): void {
      this.log.push('dispose');
    }
  }
  function View(props: Props) {
    const s = useStateObject(() => new Counting(), props);
    return (
      <p>
        {s.widget.label} {s.status}
      </p>
    );
  }

  it('never mounts: only the state on screen starts anything, and only it is disposed', async () => {
    Counting.made = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let suspend = true;
    function Sibling() {
      // Suspending beside View keeps the whole boundary from committing, so the ref holding View's
      // first state is dropped and the retry constructs another.
      if (suspend) use(held);
      return null;
    }
    const { unmount } = render(<Suspense fallback={null} />);
    await act(async () =>
      startTransition(() =>
        void render(
          <Suspense fallback={null}>
            <View label="a" />
            <Sibling />
          </Suspense>,
        ),
      ),
    );
    // Cleared before the promise is released, so the retry renders Sibling straight through.
    suspend = false;
    await act(async () => release());
    expect(screen.getByText('a new')).toBeTruthy();
    // the first render was thrown away with the state it made
    expect(Counting.made.length).toBeGreaterThan(1);
    // An empty log marks a state that was constructed but never reached its layout effect.
    const live = Counting.made.filter((s) => s.log.length > 0);
    expect(live).toHaveLength(1);
    expect(live[0].log).toEqual(['didMount']);
    unmount();
  });

  it('in StrictMode the state shown is mounted once and redraws; one replayed by StrictMode is disposed', () => {
    Counting.made = [];
    render(
      <StrictMode>
        <View label="a" />
      </StrictMode>,
    );
    const logs = Counting.made.map((s) => s.log.join(','));
    // The replayed effect finds its state disposed, builds a replacement and stores it in the ref,
    // so the newest object is the one on screen.
    const shown = Counting.made.at(-1)!;
    expect(shown.log).toEqual(['didMount']);
    expect(shown.mounted).toBe(true);
    // Earlier objects either never mounted or went through one full didMount and dispose pair; a
    // lone didMount would be a state left running.
    expect(logs.slice(0, -1).every((l) => l === '' || l === 'didMount,dispose')).toBe(true);
    // Redraws only if the view has moved its subscription to the replacement, as each state has
    // its own listeners and version.
    act(() => shown.setState(() => (shown.status = 'ready')));
    expect(screen.getByText('a ready')).toBeTruthy();
  });
});

describe('the build guard', () => {
  class Effectful extends State<{ start: (s: Effectful) => void }> {
    initState(): void {
      // The work to start comes in through the widget, so one class serves each row of the table
      // below.
      this.widget.start(this);
    }
  }
  function View(props: { start: (s: Effectful) => void }) {
    useStateObject(() => new Effectful(), props);
    return null;
  }

  it.each<[string, RegExp, () => void]>([
    ['a request', /request \/unit\/getUnitByBook started while a state object was set up/, () => void HttpUtil.instance.post('/unit/getUnitByBook', { bookId: 1 }).catch(() => undefined)],
    ['a timer', /setTimeout started/, () => void setTimeout(() => undefined, 10)],
    ['an interval', /setInterval started/, () => void setInterval(() => undefined, 10)],
    ['a frame callback', /requestAnimationFrame started/, () => void requestAnimationFrame(() => undefined)],
    ['an event-bus listener', /event listener started/, () => void EventsUtil.instance.on(undefined, () => undefined)],
  ])('fails the render when initState starts %s', (_case, message, start) => {
    // React reports a failing render through console.error; silenced because the failure is
    // expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<View start={start} />)).toThrow(message);
  });

  it('lets the same work start in didMount, and leaves the timers as they were', () => {
    // Kept from before the render, to compare by identity afterwards: a wrapper left in place of
    // setTimeout would fail the last check.
    const timeout = globalThis.setTimeout;
    class Mounting extends State {
      timer: ReturnType<typeof setTimeout> | undefined;
      didMount(): void {
        // Allowed here because didMount runs from the layout effect, outside the guarded callback
        // that covers the factory and initState.
        this.timer = setTimeout(() => undefined, 10);
      }
      dispose(): void {
        clearTimeout(this.timer);
      }
    }
    let made: Mounting | undefined;
    function Plain() {
      useStateObject(() => (made = new Mounting()), {});
      return null;
    }
    render(<Plain />);
    expect(made!.timer).toBeDefined();
    expect(globalThis.setTimeout).toBe(timeout);
  });
});
