import { Easing, withRepeat, withSequence, withTiming } from 'react-native-reanimated';

import { AnimationDriver } from '../toolkit/animation_driver';

/** 'forward': 0 → 1, then again from 0. 'forwardAndBack': 0 → 1 → 0 and again. */
type LoopMode = 'forward' | 'forwardAndBack';

/**
 * A driver for the offline scene: loops in its mode, or pulses up and back on demand. It knows
 * whether its loop is running, so a resume can leave a running one alone.
 */
export class SceneDriver extends AnimationDriver {
  private _looping = false;

  constructor(
    durationMs: number,
    readonly mode: LoopMode | null = null,
  ) {
    super(durationMs);
  }

  get isLooping(): boolean {
    return this._looping;
  }

  /**
   * Starts the loop from the value the driver holds, always moving upward first: the first leg
   * only takes the part of a run that is left, so a resumed figure carries on without a jump.
   */
  loop(): void {
    if (this.disposed || this.mode === null) return;
    const value = this.value;
    const duration = this.durationMs;
    const start = Math.min(1, Math.max(0, Number.isFinite(value.value) ? value.value : 0));
    this._looping = true;
    if (this.mode === 'forward') {
      value.value = withTiming(1, { duration: duration * (1 - start), easing: Easing.linear }, (finished) => {
        'worklet';
        if (!finished) return;
        value.value = 0;
        value.value = withRepeat(
          withSequence(withTiming(1, { duration, easing: Easing.linear }), withTiming(0, { duration: 0 })),
          -1,
          false,
        );
      });
    } else {
      value.value = withTiming(1, { duration: duration * (1 - start), easing: Easing.linear }, (finished) => {
        'worklet';
        if (!finished) return;
        value.value = withRepeat(withTiming(0, { duration, easing: Easing.linear }), -1, true);
      });
    }
  }

  /**
   * Runs up to 1 from where it stands and, only if that run reaches the top, back down to 0. A new
   * pulse cuts the running one short, so only the last one's way back happens.
   */
  pulse(): void {
    if (this.disposed) return;
    const value = this.value;
    const duration = this.durationMs;
    const start = Math.min(1, Math.max(0, value.value));
    value.value = withTiming(1, { duration: duration * (1 - start), easing: Easing.linear }, (finished) => {
      'worklet';
      if (finished) value.value = withTiming(0, { duration, easing: Easing.linear });
    });
  }

  /** Holds the current value. */
  override stop(): void {
    this._looping = false;
    super.stop();
  }
}
