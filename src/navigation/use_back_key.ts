import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useServices } from './services_context';

/**
 * Takes the back key while the screen is focused and `onWillPop` is given. The system needs its
 * answer at once, so the press is always taken and the route is closed (and with it, as the only
 * route, the app) once `onWillPop` says yes.
 */
export function useBackKey(onWillPop: (() => Promise<boolean>) | null): void {
  const { backKey } = useServices();
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      if (!onWillPop) return undefined;
      const registration = backKey.onBackPress(() => {
        void onWillPop().then((mayClose) => {
          if (!mayClose) return;
          if (navigation.canGoBack()) navigation.goBack();
          else backKey.exitApp();
        });
        return true;
      });
      return () => registration.cancel();
    }, [backKey, navigation, onWillPop]),
  );
}
