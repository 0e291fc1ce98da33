/*
 * Drives _SplashScreenState through its life on fake timers: opening wait, connectivity check,
 * decision, route replacement and disposal. makeSplash wires a state to fakes and, unless told not
 * to, starts it; a test then moves the clock, answers or fails the held check, and reads what
 * reached the navigator, the store and the launch screen. The timeline behind the numbers is a
 * check at 300 ms and a decision 4000 ms later, so at 4300 ms. Further groups pin the animation
 * schedule, the random particles, the launch screen's removal and a notification's page.
 */
import { FakeConnectivityMonitor, FakeLaunchScreen, FakeNavigator, FakePreferenceStore } from '../../../test/fakes';
import { captureLog } from '../../../test/log_capture';
import type { NetworkKind } from '../../platform/connectivity/types';
import { AnimationDriver } from '../../toolkit/animation_driver';
import type { Subscription } from '../../toolkit/subscription';
import type { Particle } from '../particle';
import { _SplashScreenState } from '../splash_screen_state';

/**
 * Builds a splash on fakes and hands them back so a test can steer and inspect them. Fake timers
 * must already be installed, because start() sets the opening wait going at once. Without the
 * random option the state draws from a source of its own.
 */
function makeSplash(
  options: {
    initialLink?: string | null;
    notificationPage?: () => string | null;
    seen?: boolean | null;
    random?: () => number;
    start?: boolean;
    afterNextFrame?: (callback: () => void) => Subscription;
  } = {},
) {
  const connectivity = new FakeConnectivityMonitor();
  // Checks answer only when the test says so, so each case picks its own timeline.
  connectivity.neverAnswer();
  const preferences = new FakePreferenceStore();
  // Null and undefined both leave the key out of the store, while false is stored as a real value.
  // Both cases lead to onboarding when online.
  if (options.seen != null) preferences.values.set('hasSeenOnboarding', options.seen);
  const navigator = new FakeNavigator();
  const launchScreen = new FakeLaunchScreen();
  const state = new _SplashScreenState({
    initialLink: options.initialLink,
    notificationPage: options.notificationPage,
    connectivity,
    preferences,
    navigator,
    launchScreen,
    afterNextFrame: options.afterNextFrame,
    random: options.random,
  });
  if (options.start ?? true) state.start();
  return { state, connectivity, preferences, navigator, launchScreen };
}

const LINK = 'https://shop.example/product/drill';

const { lines: logLines } = captureLog();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_SplashScreenState timing', () => {
  // A quick answer does not bring the decision forward. With the check begun at 300 ms, an answer
  // after 1500 ms lands at 1800 ms and leaves 2499 ms to reach 4299, where nothing has navigated
  // yet. The last row answers at 3299 ms, 1 ms inside the check's limit.
  it.each([
    ['at once', 0],
    ['after 1.5 s', 1500],
    ['just before its time-out', 2999],
  ])('decides at 4300 ms when the check answers %s', async (_label, answerAfterMs) => {
    const { connectivity, navigator } = makeSplash();
    await jest.advanceTimersByTimeAsync(300);
    expect(connectivity.checkCount).toBe(1);
    await jest.advanceTimersByTimeAsync(answerAfterMs);
    connectivity.answerHeldChecks(['wifi']);
    await jest.advanceTimersByTimeAsync(4299 - 300 - answerAfterMs);
    expect(navigator.replace).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(navigator.replace.mock.calls).toEqual([['/onboarding']]);
  });

  it('starts no check before the 300 ms opening wait is over', async () => {
    const { connectivity } = makeSplash();
    await jest.advanceTimersByTimeAsync(299);
    expect(connectivity.checkCount).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(connectivity.checkCount).toBe(1);
  });

  // The check is held past its limit, so the splash counts as offline and goes to /main without
  // the link, although one was given. The wifi answer sent after the decision must change neither
  // _hasInternet nor the route.
  it('decides at about 4300 ms as offline when the monitor never answers, and ignores a late answer', async () => {
    const { state, connectivity, navigator } = makeSplash({ seen: true, initialLink: LINK });
    await jest.advanceTimersByTimeAsync(4299);
    expect(navigator.replace).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(navigator.replace.mock.calls).toEqual([['/main']]);
    connectivity.answerHeldChecks(['wifi']);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(state._hasInternet).toBe(false);
    expect(navigator.replace).toHaveBeenCalledTimes(1);
  });

  it('replaces the route exactly once, however long the splash lives', async () => {
    const { state, connectivity, navigator } = makeSplash({ seen: true });
    await jest.advanceTimersByTimeAsync(300);
    connectivity.answerHeldChecks(['ethernet']);
    await jest.advanceTimersByTimeAsync(20_000);
    await state._attemptNavigateToHome();
    expect(navigator.replace).toHaveBeenCalledTimes(1);
  });

  // At 4300 ms the first attempt is stuck on the held read with _hasNavigated already true, so the
  // second call leaves without a read of its own. Were the flag set after the read, both calls
  // would read the store and both could replace the route.
  it('sets _hasNavigated before waiting on the store, so a second caller decides nothing', async () => {
    const { state, connectivity, preferences, navigator } = makeSplash({ seen: true });
    preferences.holdReads();
    await jest.advanceTimersByTimeAsync(300);
    connectivity.answerHeldChecks(['wifi']);
    await jest.advanceTimersByTimeAsync(4000);
    expect(state._hasNavigated).toBe(true);
    expect(preferences.reads).toHaveLength(1);
    const second = state._attemptNavigateToHome();
    preferences.releaseReads();
    await second;
    // Moves no time, but lets the first attempt's promise callbacks run, so its replacement is
    // there to be counted.
    await jest.advanceTimersByTimeAsync(0);
    expect(preferences.reads).toHaveLength(1);
    expect(navigator.replace).toHaveBeenCalledTimes(1);
  });
});

describe('_SplashScreenState routing', () => {
  type Answer = NetworkKind[] | Error;
  // Columns: label, the monitor's answer, the stored flag, the launch link and the exact arguments
  // of replace. Their number matters, as toEqual compares array lengths: offline passes the route
  // alone, while online with the flag set adds the link or null. A list holding 'none' counts as
  // offline even beside 'wifi'.
  it.each<[string, Answer, boolean | null, string | undefined, unknown[]]>([
    ['online, first run', ['wifi'], null, undefined, ['/onboarding']],
    ['online, first run from a link (the link is dropped)', ['mobile'], false, LINK, ['/onboarding']],
    ['online, seen, from a link', ['mobile'], true, LINK, ['/main', LINK]],
    ['online, seen, started normally', ['vpn'], true, undefined, ['/main', null]],
    ['offline, seen, from a link', ['none'], true, LINK, ['/main']],
    ['offline, first run', ['none'], null, undefined, ['/main']],
    ['offline among other kinds', ['wifi', 'none'], true, LINK, ['/main']],
    ['connectivity query fails', new Error('monitor down'), true, LINK, ['/main']],
  ])('%s', async (_label, answer, seen, initialLink, expected) => {
    const { connectivity, navigator } = makeSplash({ seen, initialLink });
    await jest.advanceTimersByTimeAsync(300);
    if (answer instanceof Error) connectivity.failHeldChecks(answer);
    else connectivity.answerHeldChecks(answer);
    await jest.advanceTimersByTimeAsync(4000);
    expect(navigator.replace.mock.calls).toEqual([expected]);
    // Holds for the failing query too: it is treated as offline without a log line.
    expect(logLines).toEqual([]);
  });

  // The flag is stored as true, but the failed read cannot tell, so online falls back to
  // onboarding. Both rows expect the log line, which means the store is read offline as well.
  it.each<[string, NetworkKind[], unknown[]]>([
    ['online: onboarding, which writes the flag again', ['wifi'], ['/onboarding']],
    ['offline: the storefront', ['none'], ['/main']],
  ])('a store that fails to read still ends in one replacement (%s) and is logged', async (_label, kinds, expected) => {
    const { connectivity, preferences, navigator } = makeSplash({ seen: true, initialLink: LINK });
    preferences.failReads = new Error('disk unavailable');
    await jest.advanceTimersByTimeAsync(300);
    connectivity.answerHeldChecks(kinds);
    await jest.advanceTimersByTimeAsync(4000);
    expect(navigator.replace.mock.calls).toEqual([expected]);
    expect(logLines).toEqual(['Reading hasSeenOnboarding failed: Error: disk unavailable']);
  });
});

describe('_SplashScreenState before start', () => {
  // The particles exist before start(), so the constructor makes them; whatever needs time waits
  // for start(). A timer set by the constructor would already show in the count.
  it('holds its scene at rest: no driver runs, no timer, no check, no navigation', async () => {
    const { state, connectivity, navigator } = makeSplash({ start: false });
    expect(state._particles).toHaveLength(20);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(5_000);
    const drivers = [
      state._bgController,
      state._bottomController,
      state._boxJumpController,
      state._toolFloatController,
    ];
    expect(drivers.map((driver) => driver.value.value)).toEqual([0, 0, 0, 0]);
    expect(connectivity.checkCount).toBe(0);
    expect(navigator.replace).not.toHaveBeenCalled();
    state.dispose();
  });

  // makeSplash has started the state once, so this is the second call. If it were not ignored, a
  // second check would show at 300 ms.
  it('started twice, plays and decides once', async () => {
    const { state, connectivity, navigator } = makeSplash({ seen: true });
    state.start();
    await jest.advanceTimersByTimeAsync(300);
    expect(connectivity.checkCount).toBe(1);
    connectivity.answerHeldChecks(['wifi']);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(navigator.replace).toHaveBeenCalledTimes(1);
  });
});

describe('_SplashScreenState disposal', () => {
  it('disposed during the 300 ms wait: no check, no timer, no navigation', async () => {
    const { state, connectivity, navigator } = makeSplash();
    await jest.advanceTimersByTimeAsync(150);
    state.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(connectivity.checkCount).toBe(0);
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(state._logoController.value.value).toBe(0);
  });

  // At 2000 ms the check is still held and inside its limit, so the answer reaches a disposed
  // state. _hasNavigated staying false shows that the attempt was not begun, rather than stopped
  // halfway.
  it('disposed while waiting: no navigation, even when the check answers afterwards', async () => {
    const { state, connectivity, navigator } = makeSplash();
    await jest.advanceTimersByTimeAsync(2000);
    state.dispose();
    connectivity.answerHeldChecks(['wifi']);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(state._hasNavigated).toBe(false);
  });

  // Here the attempt has already begun and is suspended on the store. It resumes when the read is
  // released, so it has to look again after the await whether the state is still alive.
  it('disposed while the store is being read: no navigation', async () => {
    const { state, connectivity, preferences, navigator } = makeSplash({ seen: true });
    preferences.holdReads();
    await jest.advanceTimersByTimeAsync(300);
    connectivity.answerHeldChecks(['wifi']);
    await jest.advanceTimersByTimeAsync(4000);
    expect(preferences.reads).toHaveLength(1);
    state.dispose();
    preferences.releaseReads();
    await jest.advanceTimersByTimeAsync(1000);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('disposes its drivers in order', async () => {
    const disposed: number[] = [];
    // The duration identifies a driver, as the six values all differ. The replacement is a plain
    // function because it needs the driver as this, and it calls stop() so that the drivers do not
    // run on.
    const dispose = jest.spyOn(AnimationDriver.prototype, 'dispose').mockImplementation(function (
      this: AnimationDriver,
    ) {
      disposed.push(this.durationMs);
      this.stop();
    });
    const { state } = makeSplash();
    await jest.advanceTimersByTimeAsync(1000);
    state.dispose();
    dispose.mockRestore();
    expect(disposed).toEqual([2000, 800, 700, 900, 1800, 6000]);
    expect(state.mounted).toBe(false);
  });

  it("releases its tick source after the drivers: the waiting frame, the check's time limit, the 4000 ms timer", async () => {
    const order: string[] = [];
    const frames: (() => void)[] = [];
    const { state } = makeSplash({
      // The callback is kept but not run, so the frame is still waiting at disposal and has to be
      // cancelled.
      afterNextFrame: (callback) => {
        frames.push(callback);
        return { cancel: () => order.push('frame') };
      },
    });
    // At 300 ms the check is begun and held, so two timers are alive: its time limit and the 4000
    // ms timer. They account for the two 'timer' entries expected below.
    await jest.advanceTimersByTimeAsync(300);
    // Laid out after the check began: the frame is the last thing taken, so the first released.
    state._onFirstLayout();
    const dispose = jest.spyOn(AnimationDriver.prototype, 'dispose').mockImplementation(function (
      this: AnimationDriver,
    ) {
      order.push(`driver ${this.durationMs}`);
      this.stop();
    });
    const clear = jest.spyOn(globalThis, 'clearTimeout').mockImplementation((handle) => {
      order.push('timer');
      jest.requireActual<typeof globalThis>('timers').clearTimeout(handle);
    });
    state.dispose();
    clear.mockRestore();
    dispose.mockRestore();
    expect(order).toEqual([
      'driver 2000',
      'driver 800',
      'driver 700',
      'driver 900',
      'driver 1800',
      'driver 6000',
      'frame',
      'timer',
      'timer',
    ]);
    expect(frames).toHaveLength(1);
  });

  it('cancels its 4000 ms timer on disposal: nothing is left to fire, nothing navigates', async () => {
    const { state, connectivity, preferences, navigator } = makeSplash({ seen: true });
    await jest.advanceTimersByTimeAsync(300);
    connectivity.answerHeldChecks(['wifi']);
    await jest.advanceTimersByTimeAsync(1000);
    const attempt = jest.spyOn(state, '_attemptNavigateToHome');
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    state.dispose();
    // The drivers' last frame goes by; the 4000 ms timer, due at 4300 ms, went with the screen.
    await jest.advanceTimersByTimeAsync(16);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(4300);
    expect(attempt).not.toHaveBeenCalled();
    expect(preferences.reads).toHaveLength(0);
    expect(navigator.replace).not.toHaveBeenCalled();
  });
});

describe('_SplashScreenState animations', () => {
  // The values follow from elapsed time over duration. At 290 ms the 2000 ms background driver
  // stands near 0.145 and the 900 ms bottom driver near 0.32; the bounds lie lower to leave room
  // for whole frames. Logo and tagline wait out the 300 ms, so the slide and the scale are still
  // at their starting values, 0.3 and 0.7.
  it('runs the opening drivers on their own schedule', async () => {
    const { state } = makeSplash();
    await jest.advanceTimersByTimeAsync(290);
    expect(state._bgController.value.value).toBeGreaterThan(0.1);
    expect(state._bottomController.value.value).toBeGreaterThan(0.25);
    expect(state._logoController.value.value).toBe(0);
    expect(state._taglineController.value.value).toBe(0);
    expect(state._taglineSlide.dy.evaluate()).toBeCloseTo(0.3);
    expect(state._logoScale.evaluate()).toBeCloseTo(0.7);

    await jest.advanceTimersByTimeAsync(900 - 290);
    expect(state._bottomController.value.value).toBe(1);
    await jest.advanceTimersByTimeAsync(1000 - 900);
    expect(state._taglineController.value.value).toBe(1);
    expect(state._taglineSlide.dy.evaluate()).toBe(0);
    await jest.advanceTimersByTimeAsync(1100 - 1000);
    expect(state._logoController.value.value).toBe(1);
    expect(state._logoScale.evaluate()).toBe(1);
    await jest.advanceTimersByTimeAsync(2000 - 1100);
    expect(state._bgFade.evaluate()).toBe(1);
  });

  // The box driver, 1800 ms long, is half way at 900 ms and again at 2700 ms. The tool driver,
  // 6000 ms long, reads 2700 / 6000 = 0.45, and at 6300 ms it is 300 ms into its second run, 0.05;
  // running back and forth it would read 0.95 there. One decimal of precision allows for frame
  // steps.
  it('keeps the box and tool drivers repeating from 0', async () => {
    const { state } = makeSplash();
    await jest.advanceTimersByTimeAsync(900);
    expect(state._boxJumpController.value.value).toBeCloseTo(0.5, 1);
    await jest.advanceTimersByTimeAsync(1800);
    expect(state._boxJumpController.value.value).toBeCloseTo(0.5, 1);
    expect(state._toolFloatController.value.value).toBeCloseTo(0.45, 1);
    await jest.advanceTimersByTimeAsync(6300 - 2700);
    expect(state._toolFloatController.value.value).toBeCloseTo(0.05, 1);
  });
});

describe('_SplashScreenState particles', () => {
  it('makes 20 particles from six draws each, in field order', () => {
    // Particle 0 takes draws 0–5 and particle 19 draws 114–119; the rest are 0.5.
    const draws = Array<number>(120).fill(0.5);
    draws.splice(0, 6, 0.1, 0.2, 0.3, 0.4, 0.6, 0.75);
    draws.splice(114, 6, 0.95, 0.05, 0.999, 0, 0.999, 0.3);
    let n = 0;
    // A draw past the 120 prepared gives NaN and still raises n, so the count below catches too
    // many draws as well as too few.
    const { state } = makeSplash({ random: () => draws[n++] ?? Number.NaN });
    expect(n).toBe(120);
    expect(state._particles).toHaveLength(20);
    const fields = (p: Particle | undefined) =>
      p && { x: p.x, y: p.y, radius: p.radius, speedX: p.speedX, speedY: p.speedY, color: p.color };
    const close = (v: number) => expect.closeTo(v, 9);
    // Traced from its draws: radius 2 * 0.3 + 0.5 = 1.1, speeds (0.4 - 0.5) * 1.2 = -0.12 and (0.6
    // - 0.5) * 1.2 = 0.12, alpha 255 * (0.1 + 0.4 * 0.75) = 102, which is 0x66. Floating-point
    // steps make the fractions inexact, hence close().
    expect(fields(state._particles[0])).toEqual({
      x: close(0.1),
      y: close(0.2),
      radius: close(1.1),
      speedX: close(-0.12),
      speedY: close(0.12),
      color: 0x66ffffff,
    });
    expect(fields(state._particles[1])).toEqual({
      x: 0.5,
      y: 0.5,
      radius: 1.5,
      speedX: 0,
      speedY: 0,
      color: 0x4dffffff,
    });
    expect(fields(state._particles[19])).toEqual({
      x: close(0.95),
      y: close(0.05),
      radius: close(2.498),
      speedX: close(-0.6),
      speedY: close(0.5988),
      color: 0x38ffffff,
    });
  });

  // Alpha is 255 * (0.1 + 0.4 * draw), rounded. Draws 0 and 0.5 give 25.5 and 76.5, which go up to
  // 26 and 77; 0.9999 gives about 127.49, which goes down to 127.
  it.each([
    [0, 26],
    [0.25, 51],
    [0.5, 77],
    [0.9999, 127],
  ])('the sixth draw %p gives alpha %p (halves rounded up)', (r6, alpha) => {
    const draws = [0.5, 0.5, 0.5, 0.5, 0.5, r6];
    let n = 0;
    const { state } = makeSplash({ random: () => draws[n++ % 6] ?? 0 });
    expect(state._particles[0]?.color).toBe((alpha * 0x1000000 + 0xffffff) >>> 0);
  });

  it('the app seeds its own source, so two launches differ', () => {
    const first = makeSplash().state._particles.map((p) => p.x);
    const second = makeSplash().state._particles.map((p) => p.x);
    expect(first).not.toEqual(second);
  });
});

describe('_SplashScreenState and the launch screen', () => {
  /** Frames the test draws: each callback runs when the test says the next frame is on the screen. */
  function frames() {
    const pending = new Set<() => void>();
    return {
      afterNextFrame: (callback: () => void): Subscription => {
        pending.add(callback);
        return { cancel: () => pending.delete(callback) };
      },
      draw: () => {
        // Copied and cleared before running, so a callback that asks for another frame gets the
        // next draw, not this one.
        const due = [...pending];
        pending.clear();
        due.forEach((callback) => callback());
      },
      get pendingCount() {
        return pending.size;
      },
    };
  }

  it('takes the launch screen away once the frame of its first layout is drawn, and only then', () => {
    const frame = frames();
    const { state, launchScreen } = makeSplash({ afterNextFrame: frame.afterNextFrame });
    expect(launchScreen.takeDownCount).toBe(0);
    state._onFirstLayout();
    expect(launchScreen.up).toBe(true);
    frame.draw();
    expect(launchScreen.up).toBe(false);
    // A new screen size lays the scene out again: nothing more to hide.
    state._onFirstLayout();
    frame.draw();
    expect(launchScreen.takeDownCount).toBe(1);
    expect(logLines).toEqual([]);
  });

  // Before start() the layout is only remembered: no frame is asked for until start() runs, and
  // then no second layout is needed.
  it('a layout that comes before start waits for it', () => {
    const frame = frames();
    const { state, launchScreen } = makeSplash({ start: false, afterNextFrame: frame.afterNextFrame });
    state._onFirstLayout();
    expect(frame.pendingCount).toBe(0);
    state.start();
    frame.draw();
    expect(launchScreen.up).toBe(false);
  });

  // Two splashes share one frame source. The first is disposed with its frame pending and must
  // cancel it; the second is laid out after disposal and must not ask for one. The draw would run
  // whatever either had left behind.
  it('disposed before its frame, or before its layout, it hides nothing and leaves no frame waiting', () => {
    const frame = frames();
    const early = makeSplash({ afterNextFrame: frame.afterNextFrame });
    early.state._onFirstLayout();
    early.state.dispose();
    expect(frame.pendingCount).toBe(0);
    const late = makeSplash({ afterNextFrame: frame.afterNextFrame });
    late.state.dispose();
    late.state._onFirstLayout();
    frame.draw();
    expect(early.launchScreen.takeDownCount + late.launchScreen.takeDownCount).toBe(0);
  });

  it('never touches the routing: the decision still comes at 4.3 s', async () => {
    const frame = frames();
    const { state, connectivity, navigator } = makeSplash({ seen: true, afterNextFrame: frame.afterNextFrame });
    state._onFirstLayout();
    frame.draw();
    await jest.advanceTimersByTimeAsync(300);
    connectivity.answerHeldChecks(['wifi']);
    await jest.advanceTimersByTimeAsync(3999);
    expect(navigator.replace).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(navigator.replace.mock.calls).toEqual([['/main', null]]);
  });
});

describe("_SplashScreenState and a notification's page", () => {
  const PAGE = 'https://shop.example/offers/weekend/';

  it.each<[string, NetworkKind[], boolean, unknown[]]>([
    ['online, onboarding seen: the page, before the launch link', ['wifi'], true, ['/main', PAGE]],
    ['online, first run: onboarding, the page dropped as the launch link is', ['wifi'], false, ['/onboarding']],
    ['offline: the storefront at its home', ['none'], true, ['/main']],
  ])('%s', async (_label, kinds, seen, expected) => {
    const notificationPage = jest.fn(() => PAGE);
    const { connectivity, navigator } = makeSplash({ seen, initialLink: LINK, notificationPage });
    await jest.advanceTimersByTimeAsync(300);
    connectivity.answerHeldChecks(kinds);
    await jest.advanceTimersByTimeAsync(3999);
    // Asked at the decision, not before: a tap while the splash plays still reaches it.
    expect(notificationPage).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // Asked once in each row, also where the answer goes unused: on a first run and offline.
    expect(notificationPage).toHaveBeenCalledTimes(1);
    expect(navigator.replace.mock.calls).toEqual([expected]);
  });

  it('without a page the launch link goes on as before', async () => {
    const { connectivity, navigator } = makeSplash({ seen: true, initialLink: LINK, notificationPage: () => null });
    await jest.advanceTimersByTimeAsync(300);
    connectivity.answerHeldChecks(['wifi']);
    await jest.advanceTimersByTimeAsync(4000);
    expect(navigator.replace.mock.calls).toEqual([['/main', LINK]]);
  });

  // The 4000 ms timer is still pending when the state goes, so the decision that would ask for the
  // page does not come.
  it('a splash disposed before its decision takes no page', async () => {
    const notificationPage = jest.fn(() => PAGE);
    const { state, connectivity } = makeSplash({ seen: true, notificationPage });
    await jest.advanceTimersByTimeAsync(300);
    connectivity.answerHeldChecks(['wifi']);
    state.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(notificationPage).not.toHaveBeenCalled();
  });
});
