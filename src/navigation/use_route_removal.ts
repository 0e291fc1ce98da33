import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect } from 'react';

/**
 * Calls `onRemoval` when the stack starts removing the screen's route. React Navigation emits
 * 'beforeRemove' synchronously while it handles the action that removes the route (a reset
 * dispatched on the container's ref included), before that dispatch returns and long before the
 * screen unmounts. Nothing in the app prevents a removal, so the event means the route goes.
 */
export function useRouteRemoval(onRemoval: () => void): void {
  const navigation = useContext(NavigationContext);
  // A layout effect: subscribed in the commit that shows the screen, before a link can come in.
  useLayoutEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', onRemoval);
  }, [navigation, onRemoval]);
}
