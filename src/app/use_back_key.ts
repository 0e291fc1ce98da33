import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { backKey } from '../platform/back_key';

/**
 * Takes the back key while the screen is focused and `onWillPop` is given. The system needs its
 * answer at once, so the press is always taken and the route is closed (and with it, as the only
 * route, the app) once `onWillPop` says yes.
 */
export function useBackKey(onWillPop: (() => Promise<boolean>) | null): void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);

  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    if (!focused || !onWillPop) return undefined;
    const registration = backKey.onBackPress(() => {
      void onWillPop().then((mayClose) => {
        if (!mayClose) return;
        if (navigation?.canGoBack()) navigation.goBack();
        else backKey.exitApp();
      });
      return true;
    });
    return () => registration.cancel();
  }, [focused, onWillPop, navigation]);
}
