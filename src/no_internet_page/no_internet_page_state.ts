import { log } from '../log';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle/types';
import type { Haptics } from '../platform/haptics/types';
import { Tween } from '../toolkit/animation_driver';
import { easeInOut } from '../toolkit/curves';
import { StateObject } from '../toolkit/state_object';
import type { Subscription } from '../toolkit/subscription';
import { SceneDriver } from './scene_driver';
import { GLITCH_FROM, GLITCH_TO, ROBOT_BOUNCE_FROM, ROBOT_BOUNCE_TO } from './scene_math';
import { initializeSpace, nextIndex, type Debris, type RandomSource, type Star } from './space';

export const MESSAGES: readonly string[] = [
  '\u{1F916} Connection lost! Rebooting neural net...',
  '\u{1F4E1} Signal vanished into the void!',
  '\u{1F6F0}\u{FE0F} Lost contact with Mission Control!',
  '\u{1F4A5} Critical network failure detected!',
  '\u{26A1} Router overload! Stand by...',
  '\u{1F30C} Our data packets are lost in space!',
];
export const EASTER_EGG_MESSAGE = "Hey! I'm working on it! \u{1F916}\u{270B}";

export const MESSAGE_PERIOD_MS = 4000;
export const ROBOT_RELEASE_MS = 200;
const TAPS_PER_EASTER_EGG = 5;

/** What the storefront hands the page; it may hand a new one on each of its rebuilds. */
export interface NoInternetPageConfig {
  /** Called once per RECONNECT press; what it returns is not looked at. */
  onRetry: () => unknown;
  /** The URL the storefront is trying to reach. */
  url?: string | null;
}

export interface NoInternetPageDeps {
  page: NoInternetPageConfig;
  haptics: Haptics;
  lifecycle: AppLifecycle;
  /** Uniform in [0, 1). Only tests pass one; the app uses the engine's unpredictably seeded source. */
  random?: RandomSource;
}

function startPeriodicTimer(periodMs: number, tick: (timer: Subscription) => void): Subscription {
  const timer: Subscription = { cancel: () => clearInterval(handle) };
  const handle = setInterval(() => tick(timer), periodMs);
  return timer;
}

export class _NoInternetPageState extends StateObject {
  readonly _robotController: SceneDriver;
  readonly _wifiController: SceneDriver;
  readonly _routerController: SceneDriver;
  readonly _uiController: SceneDriver;
  readonly _glitchController: SceneDriver;
  readonly _robotBounce: Tween;
  readonly _glitchOffset: Tween;
  readonly _random: RandomSource;
  readonly _stars: Star[] = [];
  readonly _debris: Debris[] = [];
  _isRobotPressed = false;
  _robotTapCount = 0;
  _isForeground = true;
  readonly _messages: readonly string[] = MESSAGES;
  _currentMessage = '';

  private _page: NoInternetPageConfig;
  private readonly _haptics: Haptics;
  private readonly _lifecycle: AppLifecycle;
  private _lifecycleSubscription: Subscription | null = null;

  constructor(deps: NoInternetPageDeps) {
    super();
    this._page = deps.page;
    this._haptics = deps.haptics;
    this._lifecycle = deps.lifecycle;
    this._random = deps.random ?? Math.random;

    this._robotController = this.adopt(new SceneDriver(1200, 'forwardAndBack'));
    this._wifiController = this.adopt(new SceneDriver(1500, 'forward'));
    this._routerController = this.adopt(new SceneDriver(800, 'forward'));
    this._uiController = this.adopt(new SceneDriver(250));
    this._glitchController = this.adopt(new SceneDriver(600, 'forwardAndBack'));

    this._robotBounce = new Tween(this._robotController, ROBOT_BOUNCE_FROM, ROBOT_BOUNCE_TO, easeInOut);
    this._glitchOffset = new Tween(this._glitchController, GLITCH_FROM, GLITCH_TO, easeInOut);

    this._initializeSpace();
    this._currentMessage = this._messages[0] ?? '';
  }

  protected override onStart(): void {
    this._lifecycleSubscription = this.own(this._lifecycle.onChange((state) => this._onLifecycleChange(state)));

    this._robotController.loop();
    this._wifiController.loop();
    this._routerController.loop();
    this._glitchController.loop();

    this._startMessageRotation();

    // A page first shown while the app is in the background must not animate there either.
    const current = this._lifecycle.current();
    if (current !== 'resumed') this._onLifecycleChange(current);
  }

  /** The configuration the page was last given; the view passes the current one on each render. */
  get page(): NoInternetPageConfig {
    return this._page;
  }

  updatePage(page: NoInternetPageConfig): void {
    this._page = page;
  }

  _initializeSpace(): void {
    const { stars, debris } = initializeSpace(this._random);
    this._stars.push(...stars);
    this._debris.push(...debris);
  }

  /** Held by the page and cancelled with it; a tick that still arrives finds the page gone and ends it. */
  _startMessageRotation(): void {
    const rotation = startPeriodicTimer(MESSAGE_PERIOD_MS, (timer) => {
      if (!this.mounted) {
        timer.cancel();
        return;
      }
      const k = nextIndex(this._random, this._messages.length);
      this.setState(() => {
        this._currentMessage = this._messages[k] ?? this._currentMessage;
      });
    });
    this.own(rotation);
  }

  readonly _onRetryPressed = (): void => {
    if (!this.mounted) return;
    this._uiController.pulse();
    this._feedback('Light haptic failed', () => this._haptics.lightImpact());
    try {
      const outcome = this._page.onRetry();
      // Not awaited; a failed retry must not surface as an unhandled rejection.
      Promise.resolve(outcome).catch((error: unknown) => log(`Retry failed: ${String(error)}`));
    } catch (error) {
      log(`Retry failed: ${String(error)}`);
    }
  };

  readonly _onRobotTap = (): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this._isRobotPressed = true;
      this._robotTapCount += 1;
      if (this._robotTapCount >= TAPS_PER_EASTER_EGG) {
        this._currentMessage = EASTER_EGG_MESSAGE;
        this._robotTapCount = 0;
      }
    });
    this._feedback('Medium haptic failed', () => this._haptics.mediumImpact());
    // Held by the page, so a release still due at disposal is cancelled with it.
    this.after(ROBOT_RELEASE_MS, () => {
      if (!this.mounted) return;
      this.setState(() => {
        this._isRobotPressed = false;
      });
    });
  };

  /** No rebuild here: the page follows _isForeground at its next one. */
  _onLifecycleChange(state: AppLifecycleState): void {
    if (!this.mounted) return;
    this._isForeground = state === 'resumed';
    if (this._isForeground) this._resumeAnimations();
    else this._pauseAnimations();
  }

  _pauseAnimations(): void {
    this._robotController.stop();
    this._wifiController.stop();
    this._routerController.stop();
    this._glitchController.stop();
  }

  _resumeAnimations(): void {
    for (const driver of [
      this._robotController,
      this._wifiController,
      this._routerController,
      this._glitchController,
    ]) {
      if (!driver.isLooping) driver.loop();
    }
  }

  override dispose(): void {
    if (!this.mounted) return;
    // The lifecycle first, the animations paused, then the drivers in the order they were made,
    // not the base's reverse.
    this._lifecycleSubscription?.cancel();
    this._lifecycleSubscription = null;
    this._pauseAnimations();
    this.release(this._robotController);
    this.release(this._wifiController);
    this.release(this._routerController);
    this.release(this._uiController);
    this.release(this._glitchController);
    super.dispose();
  }

  private _feedback(what: string, impact: () => Promise<void>): void {
    try {
      impact().catch((error: unknown) => log(`${what}: ${String(error)}`));
    } catch (error) {
      log(`${what}: ${String(error)}`);
    }
  }
}
