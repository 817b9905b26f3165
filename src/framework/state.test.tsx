import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { BuildContext } from './context';
import { NavigatorState, NavigatorView, Route } from './navigator';
import { State, useStateObject } from './state';

interface Props {
  label: string;
}

class LabelState extends State<Props> {
  log: string[] = [];
  status = 'new';
  initState(): void {
    this.log.push(`init mounted=${this.mounted} label=${this.widget.label}`);
    this.setState(() => (this.status = 'ready'));
  }
  dispose(): void {
    this.log.push('dispose');
  }
}

/** Renders the state's view and hands the state object out for inspection. */
function harness() {
  const created: LabelState[] = [];
  const create = vi.fn(() => {
    const s = new LabelState();
    created.push(s);
    return s;
  });
  function View(props: Props) {
    const s = useStateObject(create, props);
    useEffect(() => void s.log.push('effect'), [s]);
    return (
      <p>
        {s.widget.label} {s.status}
      </p>
    );
  }
  return { View, create, state: () => created[0] };
}

describe('useStateObject', () => {
  it('runs didMount once, when the first build is on screen and before effects', () => {
    class MountingState extends LabelState {
      didMount(): void {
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
    const version = state()._getVersion();
    expect(() => state().setState(() => (state().status = 'late'))).not.toThrow();
    expect(state()._getVersion()).toBe(version);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('context', () => {
  class Plain extends State {}
  function Probe({ seen }: { seen: BuildContext[] }) {
    const s = useStateObject(() => new Plain(), {});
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
