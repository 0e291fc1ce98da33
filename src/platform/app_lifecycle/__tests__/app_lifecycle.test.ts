import { AppState, type AppStateStatus } from 'react-native';

import { createAppLifecycle } from '../index';

describe('the Android app lifecycle', () => {
  it.each<[AppStateStatus, string]>([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', 'paused'],
  ])('reads %s as %s, now and on change', (status, expected) => {
    let deliver: (status: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      deliver = listener as (status: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    Object.defineProperty(AppState, 'currentState', { value: status, configurable: true });

    const lifecycle = createAppLifecycle();
    expect(lifecycle.current()).toBe(expected);
    const heard: string[] = [];
    const subscription = lifecycle.onChange((state) => heard.push(state));
    deliver(status);
    expect(heard).toEqual([expected]);
    subscription.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
