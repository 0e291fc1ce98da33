import { FakeAppLifecycle } from '../../../test/fakes/app_lifecycle';
import { FakeHaptics } from '../../../test/fakes/haptics';
import { captureLog } from '../../../test/log_capture';
import type { AppLifecycleState } from '../../platform/app_lifecycle/types';
import type { Haptics } from '../../platform/haptics/types';
import { StateObject } from '../../toolkit/state_object';
import {
  _NoInternetPageState,
  EASTER_EGG_MESSAGE,
  MESSAGE_PERIOD_MS,
  MESSAGES,
  ROBOT_RELEASE_MS,
  type NoInternetPageConfig,
} from '../no_internet_page_state';
import { scriptedRandom } from './seeded_random';

// The layout takes 20 × 4 + 5 × 6 draws before the first message pick.
const LAYOUT_DRAWS = 110;

interface Page {
  state: _NoInternetPageState;
  haptics: FakeHaptics;
  lifecycle: FakeAppLifecycle;
  onRetry: jest.Mock<Promise<void>, []>;
}

function createPage(
  options: {
    picks?: number[];
    lifecycleState?: AppLifecycleState;
    onRetry?: () => Promise<void>;
    haptics?: Haptics;
    start?: boolean;
  } = {},
): Page {
  const haptics = new FakeHaptics();
  const lifecycle = new FakeAppLifecycle();
  if (options.lifecycleState) lifecycle.state = options.lifecycleState;
  const onRetry = jest.fn<Promise<void>, []>(options.onRetry ?? (async () => undefined));
  const random = scriptedRandom([...Array<number>(LAYOUT_DRAWS).fill(0.5), ...(options.picks ?? [0])]);
  const state = new _NoInternetPageState({
    page: { onRetry, url: 'https://shop.example/' },
    haptics: options.haptics ?? haptics,
    lifecycle,
    random,
  });
  if (options.start ?? true) state.start();
  return { state, haptics, lifecycle, onRetry };
}

const loopingDrivers = (s: _NoInternetPageState) =>
  [s._robotController, s._wifiController, s._routerController, s._glitchController] as const;
const values = (s: _NoInternetPageState) => loopingDrivers(s).map((d) => d.value.value);

let page: Page;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  page?.state.dispose();
  jest.useRealTimers();
});

describe('creation', () => {
  it('starts with message 0, the laid-out sky, the eased values at rest, and listens to the lifecycle', () => {
    page = createPage();
    const { state } = page;
    // The texts themselves are pinned once, in the next test.
    expect(state._currentMessage).toBe(state._messages[0]);
    expect(state._stars).toHaveLength(20);
    expect(state._debris).toHaveLength(5);
    expect(state._robotBounce.evaluate()).toBe(0);
    expect(state._glitchOffset.evaluate()).toBe(-2);
    expect([state._isRobotPressed, state._robotTapCount, state._isForeground]).toEqual([false, 0, true]);
    expect(page.lifecycle.listenerCount).toBe(1);
  });

  it('before start: the sky and message 0 are there, no lifecycle listener, no timer, no driver runs', async () => {
    page = createPage({ start: false });
    const { state, lifecycle } = page;
    expect(state._stars).toHaveLength(20);
    expect(state._currentMessage).toBe(MESSAGES[0]);
    expect(lifecycle.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(600);
    expect(values(state)).toEqual([0, 0, 0, 0]);
  });

  it('holds the six messages in order, each quoted exactly', () => {
    page = createPage();
    expect(page.state._messages).toEqual([
      '🤖 Connection lost! Rebooting neural net...',
      '📡 Signal vanished into the void!',
      '🛰️ Lost contact with Mission Control!',
      '💥 Critical network failure detected!',
      '⚡ Router overload! Stand by...',
      '🌌 Our data packets are lost in space!',
    ]);
    expect([...(page.state._messages[2] ?? '')].slice(0, 2).map((c) => c.codePointAt(0))).toEqual([0x1f6f0, 0xfe0f]);
    expect(EASTER_EGG_MESSAGE).toBe("Hey! I'm working on it! 🤖✋");
  });

  it('two pages on the engine source get different skies', () => {
    const deps = {
      page: { onRetry: async () => undefined },
      haptics: new FakeHaptics(),
      lifecycle: new FakeAppLifecycle(),
    };
    const a = new _NoInternetPageState(deps);
    const b = new _NoInternetPageState(deps);
    expect(a._stars).not.toEqual(b._stars);
    a.dispose();
    b.dispose();
  });
});

describe('drivers', () => {
  it.each([
    // ms after creation: robot, Wi-Fi, router, glitch (forward-and-back loops run down after their top)
    [300, 0.25, 0.2, 0.375, 0.5],
    [600, 0.5, 0.4, 0.75, 1],
    [900, 0.75, 0.6, 0.125, 0.5],
    [1200, 1, 0.8, 0.5, 0],
    [1800, 0.5, 0.2, 0.25, 1],
    [2500, 0.083, 0.667, 0.125, 0.167],
  ])('at %p ms: robot %p, Wi-Fi %p, router %p, glitch %p', (ms, robot, wifi, router, glitch) => {
    page = createPage();
    jest.advanceTimersByTime(ms);
    const [r, w, ro, g] = values(page.state);
    expect(r).toBeCloseTo(robot, 1);
    expect(w).toBeCloseTo(wifi, 1);
    expect(ro).toBeCloseTo(router, 1);
    expect(g).toBeCloseTo(glitch, 1);
  });

  it('the pulse driver stays idle until RECONNECT', () => {
    page = createPage();
    jest.advanceTimersByTime(3000);
    expect(page.state._uiController.value.value).toBe(0);
  });

  it('the eased values follow their drivers', () => {
    page = createPage();
    jest.advanceTimersByTime(600);
    expect(page.state._robotBounce.evaluate()).toBeCloseTo(-6, 0);
    expect(page.state._glitchOffset.evaluate()).toBeCloseTo(2, 1);
  });

  // Ease-in-out: slow at the ends, fast in the middle (a straight line would give −1.2 at 0.1).
  it.each([
    { t: 0, bounce: 0, glitch: -2 },
    { t: 0.1, bounce: -0.236664, glitch: -1.921112 },
    { t: 0.25, bounce: -1.549944, glitch: -1.483352 },
    { t: 0.5, bounce: -6, glitch: 0 },
    { t: 0.75, bounce: -10.450056, glitch: 1.483352 },
    { t: 0.9, bounce: -11.763336, glitch: 1.921112 },
    { t: 1, bounce: -12, glitch: 2 },
  ])('at driver value $t the robot is $bounce up and the sign $glitch aside', ({ t, bounce, glitch }) => {
    page = createPage();
    expect(page.state._robotBounce.evaluate(t)).toBeCloseTo(bounce, 3);
    expect(page.state._glitchOffset.evaluate(t)).toBeCloseTo(glitch, 3);
  });
});

describe('message rotation', () => {
  it('changes no sooner than 4000 ms, then every 4000 ms to the drawn message', () => {
    page = createPage({ picks: [0.5, 0.99, 0.2] });
    const { state } = page;
    const before = state.version;
    jest.advanceTimersByTime(3999);
    expect(state._currentMessage).toBe(MESSAGES[0]);
    expect(state.version).toBe(before);
    jest.advanceTimersByTime(1);
    expect(state._currentMessage).toBe(MESSAGES[3]);
    jest.advanceTimersByTime(4000);
    expect(state._currentMessage).toBe(MESSAGES[5]);
    jest.advanceTimersByTime(4000);
    expect(state._currentMessage).toBe(MESSAGES[1]);
    expect(state.version).toBe(before + 3);
  });

  it('a draw of the message on screen rebuilds with the same text', () => {
    page = createPage({ picks: [0] });
    const before = page.state.version;
    jest.advanceTimersByTime(4000);
    expect(page.state._currentMessage).toBe(MESSAGES[0]);
    expect(page.state.version).toBe(before + 1);
  });
});

describe('RECONNECT', () => {
  const { lines: logLines } = captureLog();

  it('each press pulses, gives a light haptic and calls onRetry once, without waiting for it', () => {
    page = createPage({ onRetry: () => new Promise<void>(() => undefined) });
    const { state } = page;
    state._onRetryPressed();
    jest.advanceTimersByTime(50);
    state._onRetryPressed();
    jest.advanceTimersByTime(50);
    state._onRetryPressed();
    expect(page.onRetry).toHaveBeenCalledTimes(3);
    expect(page.onRetry.mock.calls).toEqual([[], [], []]);
    expect(page.haptics.impacts).toEqual(['light', 'light', 'light']);
  });

  it('grows in 250 ms and shrinks in 250 ms', () => {
    page = createPage();
    const pulse = page.state._uiController.value;
    page.state._onRetryPressed();
    jest.advanceTimersByTime(125);
    expect(pulse.value).toBeCloseTo(0.5, 1);
    jest.advanceTimersByTime(125);
    expect(pulse.value).toBeCloseTo(1, 1);
    jest.advanceTimersByTime(125);
    expect(pulse.value).toBeCloseTo(0.5, 1);
    jest.advanceTimersByTime(135);
    expect(pulse.value).toBe(0);
  });

  it('a press during the pulse runs up from where it is; only the last run goes back', () => {
    page = createPage();
    const pulse = page.state._uiController.value;
    page.state._onRetryPressed();
    jest.advanceTimersByTime(100); // 0.4
    page.state._onRetryPressed(); // 150 ms left to the top
    jest.advanceTimersByTime(140);
    expect(pulse.value).toBeGreaterThan(0.9);
    jest.advanceTimersByTime(20); // top at 250 ms after the first press
    jest.advanceTimersByTime(125);
    expect(pulse.value).toBeCloseTo(0.5, 1);
    jest.advanceTimersByTime(135);
    expect(pulse.value).toBe(0);
  });

  it('a press while shrinking grows again from there', () => {
    page = createPage();
    const pulse = page.state._uiController.value;
    page.state._onRetryPressed();
    jest.advanceTimersByTime(375); // on the way back, at 0.5
    page.state._onRetryPressed();
    jest.advanceTimersByTime(60);
    expect(pulse.value).toBeGreaterThan(0.65);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no network'))],
    [
      'throws',
      (): Promise<void> => {
        throw new Error('broken');
      },
    ],
  ])('an onRetry that %s neither breaks the page nor the next press', async (_label, onRetry) => {
    page = createPage({ onRetry });
    expect(() => page.state._onRetryPressed()).not.toThrow();
    await Promise.resolve();
    await Promise.resolve();
    page.state._onRetryPressed();
    expect(page.onRetry).toHaveBeenCalledTimes(2);
    expect(logLines).toContainEqual(expect.stringContaining('Retry failed'));
  });

  it('calls the onRetry of the configuration it was last given', () => {
    page = createPage();
    const latest = jest.fn(async () => undefined);
    const config: NoInternetPageConfig = { onRetry: latest, url: null };
    page.state.updatePage(config);
    page.state._onRetryPressed();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(page.onRetry).not.toHaveBeenCalled();
  });

  it('a haptics service that fails is logged and the retry still goes out', async () => {
    const failing: Haptics = {
      lightImpact: () => Promise.reject(new Error('no vibrator')),
      mediumImpact: () => {
        throw new Error('no vibrator');
      },
    };
    page = createPage({ haptics: failing });
    page.state._onRetryPressed();
    expect(() => page.state._onRobotTap()).not.toThrow();
    await Promise.resolve();
    expect(page.onRetry).toHaveBeenCalledTimes(1);
    expect(page.state._isRobotPressed).toBe(true);
    expect(logLines).toContainEqual(expect.stringContaining('haptic failed'));
  });
});

describe('robot taps', () => {
  it('a tap presses the robot with a medium haptic and releases it 200 ms later', () => {
    page = createPage();
    const { state } = page;
    const before = state.version;
    state._onRobotTap();
    expect(state._isRobotPressed).toBe(true);
    expect(state._robotTapCount).toBe(1);
    expect(page.haptics.impacts).toEqual(['medium']);
    expect(state.version).toBe(before + 1);
    jest.advanceTimersByTime(199);
    expect(state._isRobotPressed).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state._isRobotPressed).toBe(false);
    expect(state.version).toBe(before + 2);
  });

  it('a second tap 100 ms later does not postpone the first release', () => {
    page = createPage();
    page.state._onRobotTap();
    jest.advanceTimersByTime(100);
    page.state._onRobotTap();
    jest.advanceTimersByTime(100);
    expect(page.state._isRobotPressed).toBe(false);
  });

  it('every fifth tap shows the easter egg, which stays until the next rotation tick', () => {
    page = createPage({ picks: [0.4] });
    const { state } = page;
    const seen: [number, string][] = [];
    for (let tap = 1; tap <= 10; tap++) {
      state._onRobotTap();
      seen.push([state._robotTapCount, state._currentMessage]);
      jest.advanceTimersByTime(300);
    }
    expect(seen.map(([count]) => count)).toEqual([1, 2, 3, 4, 0, 1, 2, 3, 4, 0]);
    expect(seen.map(([, message]) => message === EASTER_EGG_MESSAGE)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    jest.advanceTimersByTime(4000 - 3000);
    expect(state._currentMessage).toBe(MESSAGES[2]);
    expect(state._robotTapCount).toBe(0);
  });

  it('the count survives a rotation tick', () => {
    page = createPage({ picks: [0.1] });
    for (let i = 0; i < 3; i++) page.state._onRobotTap();
    jest.advanceTimersByTime(4000);
    expect(page.state._currentMessage).toBe(MESSAGES[0]);
    page.state._onRobotTap();
    page.state._onRobotTap();
    expect(page.state._currentMessage).toBe(EASTER_EGG_MESSAGE);
  });
});

describe('lifecycle', () => {
  it.each<AppLifecycleState>(['paused', 'inactive'])(
    '%p stops the four looping drivers where they are, leaves the pulse, asks for no rebuild',
    (next) => {
      page = createPage();
      const { state } = page;
      state._onRetryPressed();
      jest.advanceTimersByTime(100);
      const before = state.version;
      page.lifecycle.moveTo(next);
      const held = values(state);
      jest.advanceTimersByTime(100);
      expect(state._uiController.value.value).toBeCloseTo(0.8, 1);
      jest.advanceTimersByTime(500);
      expect(state._isForeground).toBe(false);
      expect(values(state)).toEqual(held);
      expect(state.version).toBe(before);
    },
  );

  it('inactive then paused: the second finds the drivers stopped and changes nothing', () => {
    page = createPage();
    jest.advanceTimersByTime(300);
    page.lifecycle.moveTo('inactive');
    const held = values(page.state);
    page.lifecycle.moveTo('paused');
    jest.advanceTimersByTime(1000);
    expect(values(page.state)).toEqual(held);
    expect(page.state._isForeground).toBe(false);
  });

  it('resumed continues every driver from its held value, moving upward first', () => {
    page = createPage();
    const { state } = page;
    jest.advanceTimersByTime(1500); // robot 0.75 and glitch 0.5, both on their way down
    page.lifecycle.moveTo('paused');
    jest.advanceTimersByTime(10_000);
    const [robot, wifi, router, glitch] = values(state);
    expect(robot).toBeCloseTo(0.75, 1);
    expect(wifi).toBeCloseTo(0, 1);
    expect(router).toBeCloseTo(0.875, 1);
    expect(glitch).toBeCloseTo(0.5, 1);

    page.lifecycle.moveTo('resumed');
    expect(state._isForeground).toBe(true);
    jest.advanceTimersByTime(90);
    const [r1, w1, ro1, g1] = values(state);
    expect(r1).toBeCloseTo(0.825, 1);
    expect(w1).toBeCloseTo(0.06, 1);
    expect(ro1).toBeCloseTo(0.9875, 1);
    expect(g1).toBeCloseTo(0.65, 1);
    // The remaining part of the run, then each driver's own mode again.
    jest.advanceTimersByTime(300 - 90);
    expect(values(state)[0]).toBeCloseTo(1, 1);
    expect(values(state)[2]).toBeCloseTo(0.25, 1); // router: at its top after 100 ms, then from 0 again
    jest.advanceTimersByTime(600);
    expect(values(state)[0]).toBeCloseTo(0.5, 1); // robot: down again after its top
  });

  it('resumed while a driver still runs leaves it alone', () => {
    page = createPage();
    jest.advanceTimersByTime(1500); // robot on its way down at 0.75
    page.lifecycle.emit('resumed');
    jest.advanceTimersByTime(300);
    expect(page.state._robotController.value.value).toBeCloseTo(0.5, 1);
  });

  it('a page created while the app is in the background does not animate', () => {
    page = createPage({ lifecycleState: 'paused' });
    jest.advanceTimersByTime(1000);
    expect(page.state._isForeground).toBe(false);
    expect(values(page.state)).toEqual([0, 0, 0, 0]);
    page.lifecycle.moveTo('resumed');
    jest.advanceTimersByTime(300);
    expect(values(page.state)[0]).toBeCloseTo(0.25, 1);
  });
});

describe('disposal', () => {
  it('unregisters, stops the drivers and leaves no timer behind', () => {
    page = createPage();
    const { state } = page;
    state._onRobotTap();
    jest.advanceTimersByTime(300);
    state._onRobotTap();
    state.dispose();
    expect(page.lifecycle.listenerCount).toBe(0);
    const held = values(state);
    const version = state.version;
    jest.advanceTimersByTime(20_000);
    expect(values(state)).toEqual(held);
    expect(state.version).toBe(version);
    expect(state._isRobotPressed).toBe(true);
    expect(state._currentMessage).toBe(MESSAGES[0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('unregisters from the lifecycle, pauses, releases the drivers in order, then does the base disposal', () => {
    const order: string[] = [];
    const lifecycle = new FakeAppLifecycle();
    const onChange = lifecycle.onChange.bind(lifecycle);
    jest.spyOn(lifecycle, 'onChange').mockImplementation((listener) => {
      const subscription = onChange(listener);
      return {
        cancel: () => {
          order.push('lifecycle');
          subscription.cancel();
        },
      };
    });
    const state = new _NoInternetPageState({
      page: { onRetry: async () => undefined },
      haptics: new FakeHaptics(),
      lifecycle,
    });
    state.start();
    const pause = state._pauseAnimations.bind(state);
    jest.spyOn(state, '_pauseAnimations').mockImplementation(() => {
      order.push('pause');
      pause();
    });
    const drivers = {
      robot: state._robotController,
      wifi: state._wifiController,
      router: state._routerController,
      ui: state._uiController,
      glitch: state._glitchController,
    };
    for (const [name, driver] of Object.entries(drivers)) {
      const dispose = driver.dispose.bind(driver);
      jest.spyOn(driver, 'dispose').mockImplementation(() => {
        order.push(name);
        dispose();
      });
    }
    const baseDispose = StateObject.prototype.dispose;
    jest.spyOn(StateObject.prototype, 'dispose').mockImplementation(function (this: StateObject) {
      order.push('base');
      baseDispose.call(this);
    });
    state.dispose();
    expect(order).toEqual(['lifecycle', 'pause', 'robot', 'wifi', 'router', 'ui', 'glitch', 'base']);
    state.dispose();
    expect(order).toHaveLength(8);
    jest.restoreAllMocks();
  });

  it('cancels the message timer and a pending robot release with the page', () => {
    const setIntervalSpy = jest.spyOn(globalThis, 'setInterval');
    const setTimeoutSpy = jest.spyOn(globalThis, 'setTimeout');
    page = createPage();
    const { state } = page;
    const rotation = setIntervalSpy.mock.results.at(-1)?.value as unknown;
    state._onRobotTap();
    const release = setTimeoutSpy.mock.results.at(-1)?.value as unknown;
    const clearIntervalSpy = jest.spyOn(globalThis, 'clearInterval');
    const clearTimeoutSpy = jest.spyOn(globalThis, 'clearTimeout');
    const version = state.version;
    state.dispose();
    expect(clearIntervalSpy).toHaveBeenCalledWith(rotation);
    expect(clearTimeoutSpy).toHaveBeenCalledWith(release);
    jest.advanceTimersByTime(ROBOT_RELEASE_MS + MESSAGE_PERIOD_MS);
    expect(state._isRobotPressed).toBe(true);
    expect(state.version).toBe(version);
    expect(state._currentMessage).toBe(MESSAGES[0]);
    expect(jest.getTimerCount()).toBe(0);
    jest.restoreAllMocks();
  });

  it('removed while the pulse grows: no run back, no error', () => {
    page = createPage();
    const pulse = page.state._uiController.value;
    page.state._onRetryPressed();
    jest.advanceTimersByTime(100);
    page.state.dispose();
    const held = pulse.value;
    expect(() => jest.advanceTimersByTime(1000)).not.toThrow();
    expect(pulse.value).toBe(held);
  });

  it('events after disposal do nothing', () => {
    page = createPage();
    const { state } = page;
    state.dispose();
    state._onRetryPressed();
    state._onRobotTap();
    page.lifecycle.emit('paused');
    expect(page.onRetry).not.toHaveBeenCalled();
    expect(page.haptics.impacts).toEqual([]);
    expect(state._isForeground).toBe(true);
    expect(() => state.dispose()).not.toThrow();
  });
});
