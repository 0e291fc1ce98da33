import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LAUNCH_BACKGROUND } from '../platform/launch_screen/launch_look';
import { ListenerSet } from '../toolkit/listener_set';
import { forExternalStore } from '../toolkit/subscription';

// React Native runs the registered "main" application as soon as the bundle has been evaluated,
// and fails when nothing is registered by then; start-up is asynchronous. So a root is registered
// at once and shows the app only when start-up hands it over. Keep this module light: it loads
// before the painting engine is ready in the browser.

/** The launch screen's and the splash's first colour, so neither hand-over flashes. */
const ROOT_BACKGROUND = LAUNCH_BACKGROUND;

let application: ReactNode = null;
let failure: { error: unknown } | null = null;
const listeners = new ListenerSet();
const subscribe = forExternalStore((listener) => listeners.add(listener));

function currentApplication(): ReactNode {
  return application;
}

/** Start-up's last step: every root shown now or later (a recreated activity) shows this. */
export function showRootApplication(element: ReactNode): void {
  application = element;
  listeners.notify();
}

/**
 * Start-up could not finish (a release build without its settings, a failing core service): the
 * root throws it, so the app stops with the error's text instead of waiting on a blank page.
 */
export function failRootApplication(error: unknown): void {
  failure = { error };
  listeners.notify();
}

function currentFailure(): { error: unknown } | null {
  return failure;
}

/** The registered root component: a plain page until start-up has finished. */
export function AppRoot(): ReactNode {
  const shown = useSyncExternalStore(subscribe, currentApplication, currentApplication);
  const failed = useSyncExternalStore(subscribe, currentFailure, currentFailure);
  if (failed) throw failed.error;
  return shown ?? <View testID="app-root-waiting" style={styles.waiting} />;
}

/** Tests only: a fresh process. */
export function resetRootApplicationForTests(): void {
  application = null;
  failure = null;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: ROOT_BACKGROUND },
});
