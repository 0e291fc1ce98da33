import { previewDevice } from '../preview_device/index.web';
import type { AppLifecycle, AppLifecycleState } from './types';

// In the preview the app is in the background when the panel sends it there or the tab is hidden.
function currentState(): AppLifecycleState {
  return previewDevice().state.appActive && document.visibilityState !== 'hidden' ? 'resumed' : 'paused';
}

export function createAppLifecycle(): AppLifecycle {
  return {
    current: currentState,
    onChange(listener) {
      let last = currentState();
      const check = (): void => {
        const next = currentState();
        if (next === last) return;
        last = next;
        listener(next);
      };
      const unsubscribe = previewDevice().subscribe((event) => {
        if (event.type === 'state') check();
      });
      document.addEventListener('visibilitychange', check);
      return {
        cancel: () => {
          unsubscribe();
          document.removeEventListener('visibilitychange', check);
        },
      };
    },
  };
}
