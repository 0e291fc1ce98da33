import { act, render as renderOnce, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { render } from '../../../test/render';
import { StateObject } from '../state_object';
import type { Subscription } from '../subscription';
import { useStateObject, useStateVersion } from '../use_state_object';

/** A state object that keeps a record of its life and counts what its view asks of it. */
class Counter extends StateObject {
  static made: Counter[] = [];
  readonly id = Counter.made.length + 1;
  starts = 0;
  count = 0;

  constructor() {
    super();
    Counter.made.push(this);
  }

  protected override onStart(): void {
    this.starts += 1;
  }

  increment(): void {
    this.setState(() => {
      this.count += 1;
    });
  }
}

let shown: Counter | null = null;

function CounterView(): ReactNode {
  const state = useStateObject(() => new Counter());
  useStateVersion(state);
  // The object the committed render used.
  useEffect(() => {
    shown = state;
  });
  return <Text>{`counter ${state.id}: ${state.count}`}</Text>;
}

beforeEach(() => {
  Counter.made = [];
  shown = null;
});

const live = () => Counter.made.filter((state) => state.hasStarted && state.mounted);

describe('StateObject', () => {
  it('starts once: a second start begins nothing again', () => {
    const state = new Counter();
    expect(state.hasStarted).toBe(false);
    state.start();
    state.start();
    expect(state.starts).toBe(1);
    expect(state.hasStarted).toBe(true);
  });

  it('once disposed, never starts and asks for no rebuild', () => {
    const state = new Counter();
    const listener = jest.fn();
    state.subscribe(listener);
    state.dispose();
    state.start();
    state.increment();
    expect(state.starts).toBe(0);
    expect(state.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(state.mounted).toBe(false);
  });
});

describe('useStateObject', () => {
  it('makes the object for the first render, starts it on mount and disposes it on unmount', () => {
    const view = renderOnce(<CounterView />);
    expect(Counter.made).toHaveLength(1);
    expect(Counter.made[0]?.starts).toBe(1);
    expect(screen.getByText('counter 1: 0')).toBeTruthy();
    view.unmount();
    expect(Counter.made[0]?.mounted).toBe(false);
  });

  it('under StrictMode: one live object, shown and answering; every object started is disposed on unmount', () => {
    const view = render(<CounterView />);
    expect(Counter.made.length).toBeGreaterThan(1);
    expect(live()).toHaveLength(1);
    expect(shown).toBe(live()[0]);
    expect(live()[0]?.starts).toBe(1);
    // An object made for a render React threw away, or for the rehearsal mount, does nothing more.
    for (const state of Counter.made.filter((candidate) => candidate !== shown)) {
      expect(state.hasStarted && state.mounted).toBe(false);
    }
    act(() => shown?.increment());
    expect(screen.getByText(`counter ${shown?.id ?? 0}: 1`)).toBeTruthy();
    view.unmount();
    expect(Counter.made.filter((state) => state.hasStarted && state.mounted)).toHaveLength(0);
  });

  it('keeps its object across rebuilds of the view', () => {
    const view = render(<CounterView />);
    const first = shown;
    view.rerender(<CounterView />);
    act(() => first?.increment());
    expect(shown).toBe(first);
    expect(live()).toEqual([first]);
  });
});

/** Counts the subscriptions its views take and give back. */
class Watched extends StateObject {
  static made: Watched[] = [];
  subscribes = 0;
  unsubscribes = 0;
  label = 'a';

  constructor() {
    super();
    Watched.made.push(this);
  }

  get live(): number {
    return this.subscribes - this.unsubscribes;
  }

  override subscribe(listener: () => void): Subscription {
    this.subscribes += 1;
    const subscription = super.subscribe(listener);
    let held = true;
    return {
      cancel: () => {
        if (!held) return;
        held = false;
        this.unsubscribes += 1;
        subscription.cancel();
      },
    };
  }

  relabel(label: string): void {
    this.setState(() => {
      this.label = label;
    });
  }
}

/** Split as the screens are: the screen holds the object, its view reads the fields. */
function WatchedScreen(props: { note: string }): ReactNode {
  const state = useStateObject(() => new Watched());
  return <WatchedView state={state} note={props.note} />;
}

function WatchedView(props: { state: Watched; note: string }): ReactNode {
  useStateVersion(props.state);
  return <Text>{`${props.state.label} ${props.note}`}</Text>;
}

describe('one subscription per state object', () => {
  beforeEach(() => {
    Watched.made = [];
  });

  it('a screen split into holder and view subscribes once, keeps it through rebuilds, and lets go on unmount', () => {
    const view = renderOnce(<WatchedScreen note="0" />);
    const [state] = Watched.made;
    if (!state) throw new Error('no state object made');
    expect([state.subscribes, state.live]).toEqual([1, 1]);
    for (let i = 1; i <= 5; i++) act(() => state.relabel(`b${i}`));
    expect(screen.getByText('b5 0')).toBeTruthy();
    expect([state.subscribes, state.live]).toEqual([1, 1]);
    view.unmount();
    expect(state.live).toBe(0);
  });

  it('rebuilds that come from the parent keep the one subscription too', () => {
    const view = renderOnce(<WatchedScreen note="0" />);
    for (let i = 1; i <= 5; i++) view.rerender(<WatchedScreen note={String(i)} />);
    expect(screen.getByText('a 5')).toBeTruthy();
    expect(Watched.made.map((state) => [state.subscribes, state.live])).toEqual([[1, 1]]);
    view.unmount();
    expect(Watched.made.map((state) => state.live)).toEqual([0]);
  });

  it('a view of an object it was handed subscribes once for all its renders', () => {
    const state = new Watched();
    const view = renderOnce(<WatchedView state={state} note="0" />);
    for (let i = 1; i <= 5; i++) {
      act(() => state.relabel(`c${i}`));
      view.rerender(<WatchedView state={state} note={String(i)} />);
    }
    expect(screen.getByText('c5 5')).toBeTruthy();
    expect([state.subscribes, state.live]).toEqual([1, 1]);
    view.unmount();
    expect(state.live).toBe(0);
  });

  it("hands React the same subscribe and version functions for the object's life", () => {
    const state = new Watched();
    const { subscribeForView, readVersion } = state;
    state.relabel('d');
    expect(state.subscribeForView).toBe(subscribeForView);
    expect(state.readVersion).toBe(readVersion);
    expect(readVersion()).toBe(1);
  });
});
