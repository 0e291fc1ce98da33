import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey: BackKey = {
  onBackPress(handler) {
    const registration = BackHandler.addEventListener('hardwareBackPress', handler);
    return { cancel: () => registration.remove() };
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
