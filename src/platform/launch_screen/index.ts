import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import { HeldLaunchScreen, type LaunchSurface } from './held_launch_screen';
import type { LaunchScreen } from './types';

// expo-splash-screen's SplashScreenManager keeps Android's launch screen (Android 12+'s splash
// window, the launch theme's window background below) up while the content view may not draw,
// and hides it itself when React's root first shows content, unless preventAutoHideAsync() came
// first. hide() lets the content draw; the launch screen then fades out over 400 ms.
const expoSplashScreen: LaunchSurface = {
  keepUp: () => preventAutoHideAsync(),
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
