// What only the Android launch screen does: expo-splash-screen's failures are logged, never
// thrown, and never leave the launch screen up for good. What every launch screen promises is in
// launch_screen_contract.test.ts.
import { captureLog } from '../../../../test/log_capture';
import { createLaunchScreen } from '../index';
import { LAUNCH_FADE_MS, LAUNCH_TIME_LIMIT_MS } from '../launch_look';
import { nativeSplash, SplashScreenManagerModel } from './expo_splash_screen_double';

// A development or release build, not Expo Go.
jest.mock('expo', () => ({ isRunningInExpoGo: () => false }));
// Jest hoists this call above the imports, so the factory loads the double itself instead of using
// the imported names.
jest.mock('expo-splash-screen', () =>
  jest
    .requireActual<typeof import('./expo_splash_screen_double')>('./expo_splash_screen_double')
    .expoSplashScreenMock(),
);

const { lines } = captureLog();

let native: SplashScreenManagerModel;

beforeEach(() => {
  // Fake timers go in before any launch screen is made, so the tests control when its time limit
  // passes.
  jest.useFakeTimers();
  native = new SplashScreenManagerModel();
  // Each test gets a new model, so hide counts and planned failures do not carry over to the next.
  nativeSplash.current = native;
});
afterEach(() => jest.useRealTimers());

it('asks expo-splash-screen to keep it up once, and to hide it once', async () => {
  const launchScreen = createLaunchScreen();
  launchScreen.hold();
  launchScreen.hold();
  // Advancing by 0 ms passes no time but lets pending promise callbacks run, so the work begun by
  // hold() can reach the model.
  await jest.advanceTimersByTimeAsync(0);
  expect(native.preventAutoHideCalled).toBe(true);
  launchScreen.hide();
  launchScreen.hide();
  // Running the full time limit after hide() shows that the limit does not add a second hide: the
  // count stays at 1.
  await jest.advanceTimersByTimeAsync(LAUNCH_TIME_LIMIT_MS);
  expect(native.hideCalls).toBe(1);
});

it('sets the fade it is taken away with', async () => {
  createLaunchScreen().hold();
  await jest.advanceTimersByTimeAsync(0);
  expect(native.fadeMs).toBe(LAUNCH_FADE_MS);
});

// Setting the fade and keeping the screen up must fail independently. The fade stays at the
// model's 400 ms, while the screen is still held after content has appeared.
it('a fade it cannot set is logged, and the launch screen is still kept up', async () => {
  native.failOptions = new Error('Expo Go');
  const launchScreen = createLaunchScreen();
  launchScreen.hold();
  await jest.advanceTimersByTimeAsync(0);
  native.contentAppeared();
  expect(native.keepSplashScreenOnScreen).toBe(true);
  expect(native.fadeMs).toBe(400);
  expect(lines).toEqual(['Launch screen: its fade could not be set: Error: Expo Go']);
  launchScreen.hide();
});

// Even when the screen was never held, the time limit still asks for one hide. It adds no log line
// of its own here, so the first failure remains the only one reported.
it('when it cannot be kept up, says so and lets the content draw at once', async () => {
  native.failPrevent = new Error('no native module');
  const launchScreen = createLaunchScreen();
  launchScreen.hold();
  await jest.advanceTimersByTimeAsync(0);
  expect(native.keepSplashScreenOnScreen).toBe(false);
  expect(lines).toEqual(['Launch screen: could not keep it up: Error: no native module']);
  await jest.advanceTimersByTimeAsync(LAUNCH_TIME_LIMIT_MS);
  expect(native.hideCalls).toBe(1);
  expect(lines).toHaveLength(1);
});

// The failed hide leaves the screen up and must not use up the last chance. With the failure
// cleared, the time limit hides it, so the log shows the failure first and the time limit second.
it('a hide that fails is logged, not thrown, and the time limit tries once more', async () => {
  const launchScreen = createLaunchScreen();
  launchScreen.hold();
  await jest.advanceTimersByTimeAsync(0);
  native.failHide = new Error('activity gone');
  expect(() => launchScreen.hide()).not.toThrow();
  expect(native.keepSplashScreenOnScreen).toBe(true);
  native.failHide = null;
  await jest.advanceTimersByTimeAsync(LAUNCH_TIME_LIMIT_MS);
  expect(native.keepSplashScreenOnScreen).toBe(false);
  expect(lines).toEqual([
    'Launch screen: hiding failed: Error: activity gone',
    `Launch screen: no first frame after ${LAUNCH_TIME_LIMIT_MS} ms, hiding it`,
  ]);
});

// Here hide() is never called, so the only attempt comes from the time limit, and its line
// precedes the failure.
it('a hide that keeps failing is logged each time and stops at the time limit', async () => {
  const launchScreen = createLaunchScreen();
  launchScreen.hold();
  native.failHide = new Error('activity gone');
  await jest.advanceTimersByTimeAsync(LAUNCH_TIME_LIMIT_MS);
  // Ten more limits pass without another attempt, so the count of 1 shows that the time limit does
  // not start itself again after a failure.
  await jest.advanceTimersByTimeAsync(10 * LAUNCH_TIME_LIMIT_MS);
  expect(native.hideCalls).toBe(1);
  expect(lines).toEqual([
    `Launch screen: no first frame after ${LAUNCH_TIME_LIMIT_MS} ms, hiding it`,
    'Launch screen: hiding failed: Error: activity gone',
  ]);
});
