import { cancelAnimation, makeMutable, withTiming, type SharedValue } from 'react-native-reanimated';

/**
 * Drives a horizontal page view. The view reports its scroll offset into `offset` on the UI
 * thread and follows `scrollTarget` while an animation runs, so no frame passes through React.
 */
export class PageController {
  /** The page view's scroll offset in pixels, as last reported. */
  readonly offset: SharedValue<number>;
  /** Where the page view is being moved to; the view scrolls to each new value. */
  readonly scrollTarget: SharedValue<number>;
  /** True from the start of an animated move until it arrives. */
  readonly moving: SharedValue<boolean>;
  private _pageWidth = 0;
  private _disposed = false;

  constructor(readonly initialPage = 0) {
    this.offset = makeMutable(0);
    this.scrollTarget = makeMutable(0);
    this.moving = makeMutable(false);
  }

  get pageWidth(): number {
    return this._pageWidth;
  }

  /** The page view's position in pages (fractional while it moves). */
  get page(): number {
    return this._pageWidth > 0 ? this.offset.value / this._pageWidth : this.initialPage;
  }

  /** Called by the view when it knows how wide one page is. */
  attach(pageWidth: number): void {
    this._pageWidth = pageWidth;
  }

  animateToPage(page: number, durationMs: number, curve: (t: number) => number): void {
    if (this._disposed || this._pageWidth <= 0) return;
    cancelAnimation(this.scrollTarget);
    const moving = this.moving;
    moving.value = true;
    this.scrollTarget.value = this.offset.value;
    // A move cut short by the next one leaves the flag to that one.
    this.scrollTarget.value = withTiming(
      page * this._pageWidth,
      { duration: durationMs, easing: curve },
      (finished) => {
        'worklet';
        if (finished === true) moving.value = false;
      },
    );
  }

  /** To the current position rounded to the nearest page, plus one. */
  nextPage(durationMs: number, curve: (t: number) => number): void {
    this.animateToPage(Math.round(this.page) + 1, durationMs, curve);
  }

  dispose(): void {
    if (this._disposed) return;
    cancelAnimation(this.scrollTarget);
    this.moving.value = false;
    this._disposed = true;
  }
}
