import { previewDevice, type PreviewDevice } from '../preview_device/index.web';
import type { AppLifecycle, AppLifecycleState } from './types';

/** Where the preview reads the tab's visibility from: the app frame's document. */
export interface PreviewVisibility extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

// In the preview the app is in the background when the panel sends it there or the tab is hidden.
export function createAppLifecycle(
  page: PreviewVisibility = document,
  device: () => PreviewDevice = previewDevice,
): AppLifecycle {
  const currentState = (): AppLifecycleState =>
    device().state.appActive && page.visibilityState !== 'hidden' ? 'resumed' : 'paused';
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
      const deviceSubscription = device().subscribe((event) => {
        if (event.type === 'state') check();
      });
      page.addEventListener('visibilitychange', check);
      return {
        cancel: () => {
          deviceSubscription.cancel();
          page.removeEventListener('visibilitychange', check);
        },
      };
    },
  };
}
