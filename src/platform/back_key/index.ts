import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export function createBackKey(): BackKey {
  return {
    onBackPress(handler) {
      const registration = BackHandler.addEventListener('hardwareBackPress', handler);
      return { cancel: () => registration.remove() };
    },
    exitApp() {
      BackHandler.exitApp();
    },
  };
}
