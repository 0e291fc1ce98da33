import { log } from '../log';
import { ROUTE_MAIN, ROUTE_ONBOARDING, type AppNavigator } from '../navigation/navigator';
import { isOfflineKinds, type ConnectivityMonitor } from '../platform/connectivity/types';
import type { LaunchScreen } from '../platform/launch_screen/types';
import { HAS_SEEN_ONBOARDING, type PreferenceStore } from '../platform/preferences/types';
import { afterNextFrame } from '../toolkit/after_next_frame';
import { OffsetTween, Tween, type AnimationDriver } from '../toolkit/animation_driver';
import { easeOut, elasticOut, linear } from '../toolkit/curves';
import { StateObject } from '../toolkit/state_object';
import type { Subscription } from '../toolkit/subscription';
import { withTimeLimit } from '../toolkit/timer';
import { Particle } from './particle';

const PARTICLE_COUNT = 20;
export const OPENING_DELAY_MS = 300;
const MINIMUM_DISPLAY_MS = 4000;
const CONNECTIVITY_TIMEOUT_MS = 3000;

export interface SplashScreenDeps {
  initialLink?: string | null;
  /** A notification's page, tapped while the app started: taken at the decision, it goes as the launch link does. */
  notificationPage?: (() => string | null) | undefined;
  connectivity: ConnectivityMonitor;
  preferences: PreferenceStore;
  navigator: AppNavigator;
  /** Held up since the app started: the splash takes it away once its first frame is drawn. */
  launchScreen: LaunchScreen;
  /** Calls back just after the next frame is drawn. Only tests pass one. */
  afterNextFrame?: (callback: () => void) => Subscription;
  /** Uniform in [0, 1). Only tests pass one; the app uses the engine's own unpredictably seeded source. */
  random?: () => number;
}

export class _SplashScreenState extends StateObject {
  readonly _bgController: AnimationDriver;
  readonly _logoController: AnimationDriver;
  readonly _taglineController: AnimationDriver;
  readonly _bottomController: AnimationDriver;
  readonly _boxJumpController: AnimationDriver;
  readonly _toolFloatController: AnimationDriver;
  readonly _bgFade: Tween;
  readonly _logoScale: Tween;
  readonly _taglineSlide: OffsetTween;
  _hasInternet = false;
  _hasNavigated = false;
  readonly _particles: Particle[] = [];
  readonly _random: () => number;

  private readonly _initialLink: string | null | undefined;
  private readonly _notificationPage: () => string | null;
  private readonly _connectivity: ConnectivityMonitor;
  private readonly _preferences: PreferenceStore;
  private readonly _navigator: AppNavigator;
  private readonly _launchScreen: LaunchScreen;
  private readonly _afterNextFrame: (callback: () => void) => Subscription;
  private _laidOut = false;

  constructor(deps: SplashScreenDeps) {
    super();
    this._initialLink = deps.initialLink;
    this._notificationPage = deps.notificationPage ?? (() => null);
    this._connectivity = deps.connectivity;
    this._preferences = deps.preferences;
    this._navigator = deps.navigator;
    this._launchScreen = deps.launchScreen;
    this._afterNextFrame = deps.afterNextFrame ?? afterNextFrame;
    this._random = deps.random ?? Math.random;

    for (let i = 0; i < PARTICLE_COUNT; i++) this._particles.push(Particle.fromRandom(this._random));

    this._bgController = this.driver(2000);
    this._bgFade = new Tween(this._bgController, 0, 1, linear);
    this._logoController = this.driver(800);
    this._logoScale = new Tween(this._logoController, 0.7, 1, elasticOut);
    this._taglineController = this.driver(700);
    this._taglineSlide = new OffsetTween(this._taglineController, { x: 0, y: 0.3 }, { x: 0, y: 0 }, easeOut);
    this._bottomController = this.driver(900);
    this._boxJumpController = this.driver(1800);
    this._toolFloatController = this.driver(6000);
  }

  protected override onStart(): void {
    this._bottomController.forward();
    this._boxJumpController.repeat();
    this._toolFloatController.repeat();
    void this._startAnimationsAndLogic();
    if (this._laidOut) this._hideLaunchScreenAfterFrame();
  }

  async _startAnimationsAndLogic(): Promise<void> {
    this._bgController.forward();
    await this.wait(OPENING_DELAY_MS);
    if (!this.mounted) return;

    this._logoController.forward();
    this._taglineController.forward();

    let minimumTimeElapsed = false;
    let checkFinished = false;
    // Held by the screen and cancelled with it; the callback still checks that the screen is shown.
    this.after(MINIMUM_DISPLAY_MS, () => {
      minimumTimeElapsed = true;
      if (checkFinished && this.mounted) void this._attemptNavigateToHome();
    });

    // No answer in time counts as offline; a late answer is dropped.
    const online = await withTimeLimit(
      () => this._checkInternet(),
      CONNECTIVITY_TIMEOUT_MS,
      { fallback: false },
      {
        startTimer: (durationMs, callback) => this.after(durationMs, callback),
      },
    );
    if (!this.mounted) return;
    this._hasInternet = online;
    checkFinished = true;
    if (minimumTimeElapsed && this.mounted) void this._attemptNavigateToHome();
  }

  /**
   * The scene's first layout: once the frame it is drawn in is on the screen, the launch screen
   * goes and fades out over it. Later layouts (a new screen size) change nothing.
   */
  readonly _onFirstLayout = (): void => {
    if (!this.mounted || this._laidOut) return;
    this._laidOut = true;
    if (this.hasStarted) this._hideLaunchScreenAfterFrame();
  };

  async _checkInternet(): Promise<boolean> {
    try {
      const kinds = await this._connectivity.checkConnectivity();
      return !isOfflineKinds(kinds);
    } catch {
      return false;
    }
  }

  async _attemptNavigateToHome(): Promise<void> {
    if (!this.mounted || this._hasNavigated) return;
    this._hasNavigated = true;

    const seenOnboarding = await this._readHasSeenOnboarding();
    if (!this.mounted) return;

    // Taken in every row: from now on a tap opens its page itself. It is newer than the launch link.
    const notificationPage = this._notificationPage();
    if (!this._hasInternet) {
      this._navigator.replace(ROUTE_MAIN);
    } else if (seenOnboarding) {
      this._navigator.replace(ROUTE_MAIN, notificationPage ?? this._initialLink ?? null);
    } else {
      this._navigator.replace(ROUTE_ONBOARDING);
    }
  }

  override dispose(): void {
    // The drivers in the order they were made, not the base's reverse; the base then releases the
    // tick source that is ours: the frame callback and the timers (the frames come from the
    // animation runtime).
    this.release(this._bgController);
    this.release(this._logoController);
    this.release(this._taglineController);
    this.release(this._bottomController);
    this.release(this._boxJumpController);
    this.release(this._toolFloatController);
    super.dispose();
  }

  /**
   * A store that cannot be read must not leave the app on the splash: the decision is already
   * taken, so the flag counts as unset (as a missing value does) and onboarding writes it again.
   */
  private async _readHasSeenOnboarding(): Promise<boolean> {
    try {
      return (await this._preferences.getBool(HAS_SEEN_ONBOARDING)) ?? false;
    } catch (error) {
      log(`Reading hasSeenOnboarding failed: ${String(error)}`);
      return false;
    }
  }

  private _hideLaunchScreenAfterFrame(): void {
    this.schedule(this._afterNextFrame, () => this._launchScreen.hide());
  }
}
