import {
  cancelAnimation,
  Easing,
  makeMutable,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { lerp } from './curves';

/**
 * A driver runs a shared value from 0 to 1 over its duration on the UI thread: once forward
 * (then holds at 1) or repeating (jumps back to 0 and runs again). No React render per frame.
 */
export class AnimationDriver {
  readonly value: SharedValue<number>;
  private _disposed = false;

  constructor(
    readonly durationMs: number,
    initialValue = 0,
  ) {
    this.value = makeMutable(initialValue);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  forward(): void {
    if (this._disposed) return;
    const remaining = this.durationMs * (1 - this.value.value);
    this.value.value = withTiming(1, { duration: remaining, easing: Easing.linear });
  }

  /** Runs 0 → 1 again and again, never backwards. */
  repeat(): void {
    if (this._disposed) return;
    this.value.value = 0;
    this.value.value = withRepeat(
      withSequence(withTiming(1, { duration: this.durationMs, easing: Easing.linear }), withTiming(0, { duration: 0 })),
      -1,
      false,
    );
  }

  /** Runs 0 → 1 → 0 and again, each way taking the whole duration. */
  repeatForwardAndBack(): void {
    if (this._disposed) return;
    this.value.value = 0;
    this.value.value = withRepeat(withTiming(1, { duration: this.durationMs, easing: Easing.linear }), -1, true);
  }

  stop(): void {
    cancelAnimation(this.value);
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
  }
}

/** A value derived from a driver through a curve and a range; evaluate() is a worklet. */
export class Tween {
  constructor(
    readonly driver: AnimationDriver,
    readonly from: number,
    readonly to: number,
    readonly curve: (t: number) => number,
  ) {}

  /** The tween's value at driver progress t (defaults to the driver's current value). */
  evaluate(t: number = this.driver.value.value): number {
    return lerp(this.from, this.to, this.curve(t));
  }
}

/** A 2-D offset tween, in units of the animated element's own size. */
export class OffsetTween {
  readonly dx: Tween;
  readonly dy: Tween;

  constructor(
    readonly driver: AnimationDriver,
    from: { x: number; y: number },
    to: { x: number; y: number },
    curve: (t: number) => number,
  ) {
    this.dx = new Tween(driver, from.x, to.x, curve);
    this.dy = new Tween(driver, from.y, to.y, curve);
  }
}
