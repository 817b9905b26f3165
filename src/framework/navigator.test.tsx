/*
 * Covers the navigator in two layers. The first tests work on the route stack alone: they push and
 * remove routes by name and check the promise each push returned, the order of observer calls, the
 * rules for popping and how a name becomes a route. The later ones render the stack and check
 * which pages stay mounted, which are hidden and when a change is drawn. There act flushes the
 * drawing, and a test that wants to see the time before it makes its change outside act. The end
 * of a slide is fired by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageWaits, Route, type NavigatorObserver, type RouteOptions } from './navigator';
import { State, useStateObject } from './state';

/**
 * The settings come after the spread, so the name given here wins over any settings in the
 * options.
 */
const page = (name: string, options: RouteOptions = {}) => new Route(() => <p>{name}</p>, { ...options, settings: { name } });

/** A navigator with fixed routes /a, /b, /c, /d and the given names already pushed. */
function stack(names: string[], observers: NavigatorObserver[] = []): NavigatorState {
  const routes = Object.fromEntries(['/a', '/b', '/c', '/d'].map((n) => [n, () => <p>{n}</p>]));
  const nav = new NavigatorState({ routes, observers });
  // The promise of a push settles when its route leaves, so waiting for it here would hang.
  for (const n of names) void nav.pushNamed(n);
  return nav;
}

/**
 * Makes the test that popUntil and pushNamedAndRemoveUntil use to find the route to stop at.
 */
const named = (name: string) => (r: Route) => r.name === name;

describe('route results', () => {
  // Each row gives a way for /b to leave and the result its push must yield; the removeRoute and
  // popUntil rows first cover it with /c, so it also leaves from below the top.
  it.each<[string, (nav: NavigatorState, b: Route) => void, unknown]>([
    ['pop with a value', (nav) => nav.pop('done'), 'done'],
    ['pushReplacement with a result', (nav) => void nav.pushReplacementNamed('/c', undefined, 'swapped'), 'swapped'],
    ['pushNamedAndRemoveUntil', (nav) => void nav.pushNamedAndRemoveUntil('/c', named('/a')), undefined],
    ['removeRoute below the top', (nav, b) => (void nav.pushNamed('/c'), nav.removeRoute(b)), undefined],
    ['popUntil', (nav) => (void nav.pushNamed('/c'), nav.popUntil(named('/a'))), undefined],
  ])('pushNamed resolves when the route leaves by %s', async (_how, leave, expected) => {
    const nav = stack(['/a']);
    // Kept without waiting, because it can settle only after the leave step below.
    const result = nav.pushNamed('/b');
    const b = nav.top!;
    leave(nav, b);
    await expect(result).resolves.toBe(expected);
    expect(b.isActive).toBe(false);
    expect(nav.routes).not.toContain(b);
  });

  it('removeRoute is a no-op for a route that is already gone', async () => {
    const nav = stack(['/a', '/b']);
    const b = nav.top!;
    nav.pop('first');
    // By now /b has left with a result; a second removal must neither change that result nor take
    // another route off the stack.
    nav.removeRoute(b, 'second');
    await expect(b.popped).resolves.toBe('first');
    expect(nav.routes.map((r) => r.name)).toEqual(['/a']);
  });
});

describe('early requests', () => {
  it('tells the answer of one that has come until it is taken, and never of one failed or still under way', async () => {
    const route = page('/a');
    let answer!: (value: string) => void;
    // Held open through its resolver, so that the request can be taken while it is still under
    // way.
    const pending = new Promise<string>((resolve) => (answer = resolve));
    const failed = Promise.reject(new Error('offline'));
    route.startEarly({ done: Promise.resolve('in'), failed, pending });
    // an answer is noted when it comes, not before
    expect(route.arrivedEarly('done')).toBeUndefined();
    // Waiting for the rejection gives the callbacks of the two settled promises their turn, so the
    // answer of done has been noted by the next line.
    await Promise.allSettled([failed]);
    expect(route.arrivedEarly('done')).toEqual({ value: 'in' });
    // telling it leaves it to be taken
    expect(route.arrivedEarly('done')).toEqual({ value: 'in' });
    expect(route.arrivedEarly('failed')).toBeUndefined();
    expect(route.arrivedEarly('pending')).toBeUndefined();
    await expect(route.takeEarly('done')).resolves.toBe('in');
    expect(route.arrivedEarly('done')).toBeUndefined();
    // taken before it came: its later answer is the taker's alone
    expect(route.takeEarly('pending')).toBe(pending);
    answer('late');
    await pending;
    expect(route.arrivedEarly('pending')).toBeUndefined();
  });
});

describe('observers', () => {
  // Writes each call as one line of event, route and the other route, with a dash where there is
  // none, so a whole sequence can be compared as strings.
  function recorder(log: string[]): NavigatorObserver {
    const n = (r: Route | undefined) => r?.name ?? '-';
    return {
      didPush: (r, p) => log.push(`push ${n(r)} ${n(p)}`),
      didPop: (r, p) => log.push(`pop ${n(r)} ${n(p)}`),
      didReplace: (r, old) => log.push(`replace ${n(r)} ${n(old)}`),
      didRemove: (r, p) => log.push(`remove ${n(r)} ${n(p)}`),
    };
  }

  // The rows fix the order as well as the calls. Removing down to a kept route goes from the top
  // and names that kept route each time, so /c and /b are both reported with /a. popUntil instead
  // reports single pops, /c with /b and then /b with /a.
  it.each<[string, string[], (nav: NavigatorState) => void, string[]]>([
    ['push onto an empty stack', [], (nav) => void nav.pushNamed('/a'), ['push /a -']],
    ['push', ['/a', '/b', '/c'], (nav) => void nav.pushNamed('/d'), ['push /d /c']],
    ['pop', ['/a', '/b', '/c'], (nav) => nav.pop(), ['pop /c /b']],
    ['pushReplacement', ['/a', '/b', '/c'], (nav) => void nav.pushReplacementNamed('/d'), ['replace /d /c']],
    [
      'pushAndRemoveUntil a kept route',
      ['/a', '/b', '/c'],
      (nav) => void nav.pushNamedAndRemoveUntil('/d', named('/a')),
      ['push /d /c', 'remove /c /a', 'remove /b /a'],
    ],
    [
      'pushAndRemoveUntil nothing is kept',
      ['/a', '/b'],
      (nav) => void nav.pushNamedAndRemoveUntil('/d', () => false),
      ['push /d /b', 'remove /b -', 'remove /a -'],
    ],
    ['removeRoute below the top', ['/a', '/b', '/c'], (nav) => nav.removeRoute(nav.routes[1]), ['remove /b /a']],
    ['popUntil', ['/a', '/b', '/c'], (nav) => nav.popUntil(named('/a')), ['pop /c /b', 'pop /b /a']],
  ])('%s', (_op, start, op, expected) => {
    const log: string[] = [];
    const nav = stack(start, [recorder(log)]);
    // The pushes that built the stack were recorded too; dropping them leaves just the calls of
    // the operation under test.
    log.length = 0;
    op(nav);
    expect(log).toEqual(expected);
  });
});

describe('popping', () => {
  // The second target matches no route, so the loop has to end at the bottom of the stack by
  // itself.
  it.each([
    ['stops at the first route that matches', '/b', ['/a', '/b']],
    ['never pops the first route', '/none', ['/a']],
  ])('popUntil %s', (_label, target, left) => {
    const nav = stack(['/a', '/b', '/c', '/d']);
    nav.popUntil(named(target));
    expect(nav.routes.map((r) => r.name)).toEqual(left);
  });

  // An empty stack and a single route both answer false: a pop must leave something to show.
  it.each([
    [[], false],
    [['/a'], false],
    [['/a', '/b'], true],
  ])('canPop with %j is %s', (names, expected) => {
    expect(stack(names).canPop()).toBe(expected);
  });

  it('maybePop will not pop the last route', async () => {
    const nav = stack(['/a']);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ['synchronously', () => false],
    ['asynchronously', () => Promise.resolve(false)],
  ])('maybePop keeps a route whose willPop handler refuses %s, until the handler is removed', async (_how, refuse) => {
    const nav = stack(['/a', '/b']);
    const b = nav.top!;
    const remove = b.addWillPop(refuse);
    // True means that the request was dealt with, not that a route left: the handler refused, and
    // /b is still on top.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.top).toBe(b);
    remove();
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['/a']);
  });

  it('maybePop does not pop again when the willPop handler closed the route itself', async () => {
    const nav = stack(['/a', '/b', '/c']);
    // The handler pops /c itself and then also agrees to the pop. Acting on that answer without
    // looking at the stack again would take /b away too.
    nav.top!.addWillPop(() => {
      nav.pop();
      return true;
    });
    await nav.maybePop();
    expect(nav.routes.map((r) => r.name)).toEqual(['/a', '/b']);
  });

  // The columns are the starting stack, whether its top refuses, the names left and the number of
  // exits. In the last row the refusal counts as an answer, so the app does not exit although
  // there is nothing to pop.
  it.each<[string, string[], boolean, string[], number]>([
    ['pops when it can', ['/a', '/b'], false, ['/a'], 0],
    ['exits with nothing to pop', ['/a'], false, ['/a'], 1],
    ['neither pops nor exits when the last route refuses', ['/a'], true, ['/a'], 0],
  ])('handleBack %s', async (_label, names, refuse, left, exits) => {
    const onExit = vi.fn();
    // Has no named routes, so the pages are pushed as route objects.
    const nav = new NavigatorState({ onExit });
    for (const n of names) void nav.push(page(n));
    if (refuse) nav.top!.addWillPop(() => false);
    await nav.handleBack();
    expect(nav.routes.map((r) => r.name)).toEqual(left);
    expect(onExit).toHaveBeenCalledTimes(exits);
  });
});

describe('routeFor', () => {
  it('prefers a fixed route, generates the others, and fails for an unknown name without a generator', () => {
    const fixed = vi.fn((args: unknown) => <p>fixed {String(args)}</p>);
    const onGenerateRoute = vi.fn((settings) => new Route(() => <p>generated</p>, { settings }));
    const nav = new NavigatorState({ routes: { '/home': fixed }, onGenerateRoute });

    const home = nav.routeFor({ name: '/home', arguments: 7 });
    expect(onGenerateRoute).not.toHaveBeenCalled();
    expect(home.name).toBe('/home');
    expect(home.arguments).toBe(7);
    // The builder is checked after its element is rendered, so the test does not depend on whether
    // it ran earlier.
    render(<>{home.element}</>);
    expect(fixed).toHaveBeenCalledWith(7);
    expect(screen.getByText('fixed 7')).toBeTruthy();

    const other = nav.routeFor({ name: '/other', arguments: 'x' });
    expect(onGenerateRoute).toHaveBeenCalledWith({ name: '/other', arguments: 'x' });
    expect(other.name).toBe('/other');

    // A fixed route under another name does not help: without a generator /other has to throw.
    expect(() => new NavigatorState({ routes: { '/home': fixed } }).routeFor({ name: '/other' })).toThrow();
  });
});

/**
 * A state object that counts its own disposals, which lets a test tell a page that was kept from
 * one that was torn down and built anew.
 */
class KeptState extends State<{ name: string }> {
  count = 0;
  disposed = 0;
  dispose(): void {
    this.disposed++;
  }
}

describe('NavigatorView', () => {
  // Looks the page up afresh on each call, so a page that was removed gives null instead of a
  // stale element.
  const pageEl = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  // Wants both the style and the accessibility attribute. A page that is not there counts as not
  // hidden, so a false answer alone does not prove that it is shown.
  const isHidden = (el: HTMLElement | null) => el?.style.visibility === 'hidden' && el.getAttribute('aria-hidden') === 'true';

  it('keeps the page below the top mounted and hidden, with its state, and shows it again after a pop', () => {
    let kept: KeptState | undefined;
    function Counter() {
      // The factory also hands the state object to the test, which reads its disposal count from
      // outside.
      const s = useStateObject(() => (kept = new KeptState()), { name: 'a' });
      return <button onClick={() => s.setState(() => s.count++)}>count {s.count}</button>;
    }
    const build = vi.fn(() => <Counter />);
    const nav = new NavigatorState();
    // Without a slide the page below is hidden as soon as the push is drawn, with no animation end
    // to wait for.
    void nav.push(new Route(build, { settings: { name: '/a' }, animate: false }));
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByText('count 0'));

    act(() => void nav.push(page('/b', { animate: false })));
    expect(isHidden(pageEl('/a'))).toBe(true);
    expect(isHidden(pageEl('/b'))).toBe(false);
    // The count from before the push is still there, so the hidden page was not mounted again.
    expect(pageEl('/a')!.textContent).toBe('count 1');
    expect(kept!.disposed).toBe(0);

    act(() => nav.pop());
    expect(pageEl('/b')).toBeNull();
    expect(isHidden(pageEl('/a'))).toBe(false);
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(kept!.disposed).toBe(0);
    // Covering and uncovering reuse the element: the builder ran for the first showing and not
    // again.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('draws a change of the stack after the call that made it, dropping taps on the page left until then', async () => {
    const tapped = vi.fn();
    const nav = new NavigatorState();
    void nav.push(new Route(() => <button onClick={tapped}>a</button>, { settings: { name: '/a' }, animate: false }));
    render(<NavigatorView navigator={nav} />);
    // Made outside act, so the stack has changed but the old page is still what the document
    // shows.
    void nav.push(page('/b', { animate: false }));
    void nav.push(page('/c', { animate: false }));
    fireEvent.click(screen.getByText('a'));
    expect(tapped).not.toHaveBeenCalled();
    // An empty act gives the waiting change its turn to be drawn.
    await act(async () => {});
    expect(pageEl('/c')).not.toBeNull();
    // drawn: taps count again
    nav.pop();
    nav.pop();
    await act(async () => {});
    fireEvent.click(screen.getByText('a'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("tells a page's background work to wait while a change of the stack is drawn and while the page is covered", async () => {
    const nav = new NavigatorState();
    void nav.push(new Route(() => <p>a</p>, { settings: { name: '/a' }, animate: false }));
    render(<NavigatorView navigator={nav} />);
    await act(async () => {});
    // Any element inside the page will do for the question; pageWaits is given the paragraph, not
    // the route's frame.
    const a = () => pageEl('/a')!.querySelector('p');
    expect(pageWaits(a())).toBe(false);
    void nav.push(page('/b', { animate: false }));
    // not drawn yet: even the page that is still on top waits
    expect(nav.changing).toBe(true);
    expect(pageWaits(a())).toBe(true);
    await act(async () => {});
    expect(nav.changing).toBe(false);
    // The change has been drawn, but /a now lies under /b, so it goes on waiting for a second
    // reason.
    expect(pageWaits(a())).toBe(true);
    expect(pageWaits(pageEl('/b')!.firstElementChild)).toBe(false);
    nav.pop();
    await act(async () => {});
    expect(pageWaits(a())).toBe(false);
  });

  it('draws a page below again neither for pushes, replacements and slides above it nor for its own uncovering', () => {
    const renders = vi.fn();
    function Below() {
      const s = useStateObject(() => new KeptState(), { name: 'a' });
      // Counts the renders and notes the route name, which shows that the page reads its own route
      // from the context and not the one on top.
      renders(s.context.route?.name);
      return <p>below</p>;
    }
    const nav = new NavigatorState();
    void nav.push(new Route(() => <Below />, { settings: { name: '/a' } }));
    render(<NavigatorView navigator={nav} />);
    expect(renders).toHaveBeenCalledTimes(1);

    act(() => void nav.push(page('/b')));
    fireEvent.animationEnd(pageEl('/b')!);
    act(() => void nav.pushReplacement(page('/c')));
    act(() => void nav.push(new Route(() => <p>sheet</p>, { kind: 'popup', settings: { name: '/sheet' } })));
    act(() => nav.pop());
    // The first pop took the sheet and this one takes /c, which had replaced /b, so /a is
    // uncovered without being rendered again.
    act(() => nav.pop());
    expect(isHidden(pageEl('/a'))).toBe(false);
    expect(renders).toHaveBeenCalledTimes(1);
    expect(renders).toHaveBeenCalledWith('/a');
  });

  it('hides a sheet under a page pushed over it and shows it again when that page is popped', () => {
    const nav = new NavigatorState();
    void nav.push(page('/a', { animate: false }));
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new Route(() => <div>sheet</div>, { kind: 'popup', align: 'bottom', settings: { name: '/sheet' } })));
    const sheet = () => pageEl('/sheet')!;
    // A popup leaves what is under it in view, and nothing covers the sheet yet, so it carries no
    // inline visibility.
    expect(sheet().style.visibility).toBe('');
    act(() => void nav.push(page('/b', { animate: false })));
    // Hidden and also closed to taps, so a covered sheet cannot catch one meant for the page above
    // it.
    expect([sheet().style.visibility, sheet().style.pointerEvents]).toEqual(['hidden', 'none']);
    act(() => nav.pop());
    expect(sheet().style.visibility).toBe('');
    expect(screen.getByText('sheet')).toBeTruthy();
  });

  it('draws a pushed page sliding in from its first frame, over the page below', () => {
    const atFirstCommit: Array<[string, boolean]> = [];
    function Pushed() {
      const ref = useRef<HTMLParagraphElement>(null);
      // A layout effect runs once the elements are in the document and before the browser paints,
      // so it sees the classes of the very first frame; an ordinary effect could come too late.
      useLayoutEffect(() => {
        const frame = ref.current!.closest('.nav-page')!;
        atFirstCommit.push([frame.className, isHidden(pageEl('/a'))]);
      }, []);
      return <p ref={ref}>b</p>;
    }
    const nav = new NavigatorState();
    void nav.push(page('/a'));
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new Route(() => <Pushed />, { settings: { name: '/b' } })));
    // One entry means one mount; it has the entering class already, and /a is not hidden yet, so
    // the slide does not pass over a blank.
    expect(atFirstCommit).toEqual([['nav-page nav-page-enter', false]]);
  });

  it('shows the page below while the new page slides in, and does not slide in a page a pop uncovers', () => {
    const nav = new NavigatorState();
    void nav.push(page('/a'));
    render(<NavigatorView navigator={nav} />);

    act(() => void nav.push(page('/b')));
    expect(pageEl('/b')!.classList.contains('nav-page-enter')).toBe(true);
    expect(isHidden(pageEl('/a'))).toBe(false);
    // Until this event /a has to stay visible beside the moving page; after it /a is fully covered
    // and may be hidden.
    fireEvent.animationEnd(pageEl('/b')!);
    expect(isHidden(pageEl('/a'))).toBe(true);

    act(() => void nav.push(page('/c')));
    fireEvent.animationEnd(pageEl('/c')!);
    act(() => nav.pop());
    // Were the class still set or put back, /b would slide in again although it was there all
    // along.
    expect(pageEl('/b')!.classList.contains('nav-page-enter')).toBe(false);
    expect(isHidden(pageEl('/b'))).toBe(false);
    expect(isHidden(pageEl('/a'))).toBe(true);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a popup with barrierDismissible %s sits over a visible page; a barrier tap leaves %i popups', async (barrierDismissible, left) => {
    const nav = new NavigatorState();
    void nav.push(page('/a'));
    const closed = vi.fn();
    // The callback records that the push settled, which tells a closed popup from one that merely
    // went out of sight.
    void nav.push(new Route(() => <p>sheet</p>, { kind: 'popup', barrierDismissible, settings: { name: 'popup' } })).then(closed);
    render(<NavigatorView navigator={nav} />);
    expect(isHidden(pageEl('/a'))).toBe(false);

    // a tap on the content itself never closes it
    fireEvent.click(screen.getByText('sheet'));
    expect(screen.queryAllByText('sheet')).toHaveLength(1);

    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(screen.queryAllByText('sheet')).toHaveLength(left);
    expect(nav.routes).toHaveLength(1 + left);
    // Lets the callback on the settled push run before it is counted.
    await Promise.resolve();
    // With a dismissible barrier left is 0 and one close is expected; otherwise left is 1 and
    // there is none.
    expect(closed).toHaveBeenCalledTimes(1 - left);
  });
});

describe('a page that throws while it is drawn', () => {
  function Broken(): never {
    throw new Error('bad record');
  }

  it('shows the error view in its own place, reports once, and leaves the pages below usable', () => {
    const onPageError = vi.fn();
    const nav = new NavigatorState({ onPageError });
    void nav.push(new Route(() => <button type="button">below</button>, { settings: { name: '/a' } }));
    // React logs an error thrown in render, so the console is muted for the expected one and
    // restored before the checks.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new Route(() => <Broken />, { settings: { name: '/broken' } })));
    quiet.mockRestore();
    expect(screen.getByRole('alert').textContent).toContain('页面出错了');
    expect(onPageError).toHaveBeenCalledTimes(1);
    expect(onPageError.mock.calls[0][0]).toEqual(new Error('bad record'));
    // The second argument is the route that failed, still on top since an error does not pop it.
    expect(onPageError.mock.calls[0][1]).toBe(nav.top);
    // The button belongs to the error view; it takes the broken route away, and the page below
    // must answer as before.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['/a']);
    expect(screen.getByRole('button', { name: 'below' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers another try when it is the only page', () => {
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('once');
      return <p>drawn</p>;
    }
    const nav = new NavigatorState({ onPageError: () => undefined });
    void nav.push(new Route(() => <Flaky />, { settings: { name: '/only' } }));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavigatorView navigator={nav} />);
    quiet.mockRestore();
    // Cleared before the tap, as the retry draws the same component again and would otherwise
    // throw once more.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('drawn')).toBeTruthy();
    // The retry happens in place: the route is neither replaced nor pushed a second time.
    expect(nav.routes).toHaveLength(1);
  });
});
