import { act, render as renderOnce, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';

import { render } from '../../../test/render';
import { StateObject } from '../state_object';
import { useStateObject } from '../use_state_object';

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
