// What every launch screen promises, run against the Android one (over a model of
// expo-splash-screen's SplashScreenManager), the preview's (a cover over a page) and the
// screens' fake. Each subject starts as the phone does: the launch screen up.
import { JSDOM } from 'jsdom';

import { FakeLaunchScreen } from '../../../../test/fakes/launch_screen';
import { captureLog } from '../../../../test/log_capture';
// eslint-disable-next-line import/no-duplicates
import { createLaunchScreen as createAndroidLaunchScreen } from '../index';
// The linter resolves '../index' to its web twin as well; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { createLaunchScreen as createPreviewLaunchScreen } from '../index.web';
import { LAUNCH_FADE_MS, LAUNCH_TIME_LIMIT_MS } from '../launch_look';
import type { LaunchScreen } from '../types';
import { nativeSplash, SplashScreenManagerModel } from './expo_splash_screen_double';

jest.mock('expo-splash-screen', () =>
  jest
    .requireActual<typeof import('./expo_splash_screen_double')>('./expo_splash_screen_double')
    .expoSplashScreenMock(),
);

interface LaunchScreenSubject {
  launchScreen: LaunchScreen;
  /** The root shows its first content: a plain page before the splash. */
  rootContentAppears(): void;
  /** Whether the launch screen still covers the app (a fade under way counts as gone). */
  isUp(): boolean;
  /** Whether anything of it is left once its fade has had its time. */
  leftOver(): boolean;
}

function androidSubject(): LaunchScreenSubject {
  const native = new SplashScreenManagerModel();
  nativeSplash.current = native;
  return {
    launchScreen: createAndroidLaunchScreen(),
    rootContentAppears: () => native.contentAppeared(),
    isUp: () => native.keepSplashScreenOnScreen,
    leftOver: () => native.keepSplashScreenOnScreen,
  };
}

function previewSubject(): LaunchScreenSubject {
  const { document } = new JSDOM('<!doctype html><body><div id="root"></div></body>').window;
  const screen = createPreviewLaunchScreen(undefined, document, '/assets/splashlogo.png');
  const cover = () => document.querySelector<HTMLElement>('[data-testid="launch-cover"]');
  // Until the hold, the phone's own launch screen is up: the preview draws its cover at the hold.
  let held = false;
  return {
    launchScreen: {
      hold: () => {
        held = true;
        screen.hold();
      },
      hide: () => screen.hide(),
    },
    rootContentAppears: () => document.getElementById('root')?.append(document.createElement('div')),
    isUp: () => (held ? cover() !== null && cover()?.dataset.hiding !== 'true' : true),
    leftOver: () => {
      jest.advanceTimersByTime(LAUNCH_FADE_MS + 100);
      return cover() !== null;
    },
  };
}

function fakeSubject(): LaunchScreenSubject {
  const launchScreen = new FakeLaunchScreen();
  return {
    launchScreen,
    rootContentAppears: () => undefined,
    isUp: () => launchScreen.up,
    leftOver: () => launchScreen.up,
  };
}

const { lines } = captureLog();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

describe.each<[string, () => LaunchScreenSubject]>([
  ['the Android launch screen', androidSubject],
  ['the preview launch screen', previewSubject],
  ['the fake launch screen', fakeSubject],
])('%s', (_subject, makeSubject) => {
  it("held, stays up past the root's first content until hidden, then goes for good", async () => {
    const subject = makeSubject();
    expect(subject.isUp()).toBe(true);
    subject.launchScreen.hold();
    await settle();
    subject.rootContentAppears();
    await jest.advanceTimersByTimeAsync(LAUNCH_TIME_LIMIT_MS - 1);
    expect(subject.isUp()).toBe(true);
    subject.launchScreen.hide();
    expect(subject.isUp()).toBe(false);
    expect(subject.leftOver()).toBe(false);
    // Neither a second hide nor a late hold brings anything back.
    subject.launchScreen.hide();
    subject.launchScreen.hold();
    await settle();
    subject.rootContentAppears();
    expect(subject.isUp()).toBe(false);
    expect(subject.leftOver()).toBe(false);
    await jest.advanceTimersByTimeAsync(2 * LAUNCH_TIME_LIMIT_MS);
    expect(lines).toEqual([]);
  });

  it('held and never hidden, goes by itself at the time limit, with a log line', async () => {
    const subject = makeSubject();
    subject.launchScreen.hold();
    await jest.advanceTimersByTimeAsync(LAUNCH_TIME_LIMIT_MS - 1);
    expect(subject.isUp()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(subject.isUp()).toBe(false);
    expect(subject.leftOver()).toBe(false);
    expect(lines).toEqual([`Launch screen: no first frame after ${LAUNCH_TIME_LIMIT_MS} ms, hiding it`]);
    subject.launchScreen.hide();
    expect(lines).toHaveLength(1);
  });
});
