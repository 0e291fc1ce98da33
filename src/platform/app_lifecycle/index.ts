import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

function fromAppState(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'inactive') return 'inactive';
  return 'paused';
}

export function createAppLifecycle(): AppLifecycle {
  return {
    current: () => fromAppState(AppState.currentState),
    onChange(listener) {
      const registration = AppState.addEventListener('change', (status) => listener(fromAppState(status)));
      return { cancel: () => registration.remove() };
    },
  };
}
