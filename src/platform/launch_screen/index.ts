import { isRunningInExpoGo } from 'expo';
import { hide, preventAutoHideAsync, setOptions } from 'expo-splash-screen';

import { log } from '../../log';
import { HeldLaunchScreen, type LaunchSurface } from './held_launch_screen';
import { LAUNCH_FADE_MS } from './launch_look';
import type { LaunchScreen } from './types';

// expo-splash-screen's SplashScreenManager keeps Android's launch screen (Android 12+'s splash
// window, the launch theme's window background below) up while the content view may not draw,
// and hides it itself when React's root first shows content, unless preventAutoHideAsync() came
// first. hide() lets the content draw; the launch screen then fades out over setOptions'
// duration (its exit animation listener, set on the main thread).
const expoSplashScreen: LaunchSurface = {
  keepUp: () => {
    // Expo Go shows a launch screen of its own, whose fade is not the app's to set.
    if (!isRunningInExpoGo()) {
      try {
        setOptions({ duration: LAUNCH_FADE_MS });
      } catch (error) {
        log(`Launch screen: its fade could not be set: ${String(error)}`);
      }
    }
    return preventAutoHideAsync();
  },
  takeDown: () => hide(),
};

/** A launch screen over expo-splash-screen; the app has one, launchScreen(). */
export function createLaunchScreen(timeLimitMs?: number): LaunchScreen {
  return new HeldLaunchScreen(expoSplashScreen, timeLimitMs);
}

let processLaunchScreen: LaunchScreen | null = null;

/** The process's launch screen: the activity's, once per process as the native side keeps it. */
export function launchScreen(): LaunchScreen {
  processLaunchScreen ??= createLaunchScreen();
  return processLaunchScreen;
}
