import type { Subscription } from '../../toolkit/subscription';

/** 'resumed': in the foreground and interactive; the others: hidden or on its way there. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  current(): AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): Subscription;
}
