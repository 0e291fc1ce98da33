// expo-splash-screen's Android side as SplashScreenManager.kt runs it: the launch screen stays
// while keepSplashScreenOnScreen is true; the root's first content (React's CONTENT_APPEARED
// marker) hides it unless preventAutoHideAsync() was called first; hide() lets the content draw.

export class SplashScreenManagerModel {
  keepSplashScreenOnScreen = true;
  preventAutoHideCalled = false;
  hideCalls = 0;
  /** The exit animation's duration, as setOptions() leaves it. */
  fadeMs = 400;
  /** Makes the next calls of the module's functions fail as a missing native side would. */
  failPrevent: Error | null = null;
  failHide: Error | null = null;
  failOptions: Error | null = null;

  contentAppeared(): void {
    if (!this.preventAutoHideCalled) this.keepSplashScreenOnScreen = false;
  }

  /** The module's functions, as the package's JavaScript hands them over. */
  readonly module = {
    preventAutoHideAsync: async (): Promise<boolean> => {
      if (this.failPrevent) throw this.failPrevent;
      this.preventAutoHideCalled = true;
      return true;
    },
    setOptions: (options: { duration?: number }): void => {
      if (this.failOptions) throw this.failOptions;
      this.fadeMs = options.duration ?? 400;
    },
    hide: (): void => {
      this.hideCalls += 1;
      if (this.failHide) throw this.failHide;
      this.keepSplashScreenOnScreen = false;
    },
  };
}

export const nativeSplash = { current: new SplashScreenManagerModel() };

/** For jest.mock('expo-splash-screen', ...): the functions of the current model. */
export function expoSplashScreenMock() {
  return {
    preventAutoHideAsync: () => nativeSplash.current.module.preventAutoHideAsync(),
    setOptions: (options: { duration?: number }) => nativeSplash.current.module.setOptions(options),
    hide: () => nativeSplash.current.module.hide(),
  };
}
