// What only the Android lifecycle does: AppState's statuses in the app's terms. What every
// lifecycle promises is in app_lifecycle_contract.test.ts.
import type { AppStateStatus } from 'react-native';

import { createAppLifecycle } from '../index';
import type { AppLifecycleState } from '../types';
import { driveAppState } from './app_state_double';

afterEach(() => jest.restoreAllMocks());

it.each<[AppStateStatus, AppLifecycleState]>([
  ['active', 'resumed'],
  ['inactive', 'inactive'],
  ['background', 'paused'],
  ['unknown', 'paused'],
])('reads %s as %s, now and on change', (status, expected) => {
  const appStateBecomes = driveAppState(status === 'active' ? 'background' : 'active');
  const lifecycle = createAppLifecycle();
  const heard: AppLifecycleState[] = [];
  lifecycle.onChange((state) => heard.push(state));
  appStateBecomes(status);
  expect(lifecycle.current()).toBe(expected);
  expect(heard).toEqual([expected]);
});
