// React Native's refresh control on Android as a test double: ReactSwipeRefreshLayout.kt (in
// node_modules/react-native/ReactAndroid, views/swiperefresh) over androidx SwipeRefreshLayout
// 1.1.0 (the version react-native/gradle/libs.versions.toml pins; its Java is not in
// node_modules, the rules below are read from SwipeRefreshLayout.java of that release). Distances
// are in dp, at density 1.

/** A view the layout may ask whether it can scroll up. */
export interface ScrollableChild {
  /** View.canScrollVertically(-1). */
  canScrollUp(): boolean;
}

/**
 * View.canScrollVertically: false when computeVerticalScrollRange() minus the extent is 0, as for
 * any view that does not scroll itself (a ReactViewGroup, the library's RNCWebViewWrapper, which
 * is a FrameLayout), else whether the scroll offset is above 0.
 */
export function plainView(): ScrollableChild {
  return { canScrollUp: () => false };
}

/** A view that scrolls its own content (a ScrollView, or the WebView's root scroller). */
export function scrollingView(offset: () => number): ScrollableChild {
  return { canScrollUp: () => offset() > 0 };
}

export type Touch =
  | { readonly action: 'down'; readonly x: number; readonly y: number }
  | { readonly action: 'move'; readonly x: number; readonly y: number }
  | { readonly action: 'up'; readonly x: number; readonly y: number };

/** ViewConfiguration's default scaled touch slop, 8 dp. */
const TOUCH_SLOP = 8;
/** SwipeRefreshLayout.DRAG_RATE. */
const DRAG_RATE = 0.5;
/** mTotalDragDistance = mSpinnerOffsetEnd = DEFAULT_CIRCLE_TARGET (64 dp). */
const TOTAL_DRAG_DISTANCE = 64;

export interface LayoutOutcome {
  /** The layout took the gesture: the web view got ACTION_CANCEL and no more of it. */
  readonly intercepted: boolean;
  /** OnRefreshListener.onRefresh ran: React Native's onRefresh event. */
  readonly refreshed: boolean;
}

export class SwipeRefreshLayoutDouble {
  enabled = true;
  /** mRefreshing: set by the refreshing prop, and by the layout itself when a pull refreshes. */
  refreshing = false;
  /** mNestedScrollInProgress: a nested scrolling child below has started a scroll. */
  nestedScrollInProgress = false;
  private initialDownY = 0;
  private initialMotionY = 0;
  private beingDragged = false;
  // ReactSwipeRefreshLayout's own horizontal check.
  private prevTouchX = 0;
  private horizontal = false;

  /** getChildAt(0): React Native adds its child at index 0, before the layout's circle view. */
  constructor(private readonly firstChild: ScrollableChild) {}

  /** ReactSwipeRefreshLayout.canChildScrollUp: getChildAt(0).canScrollVertically(-1). */
  canChildScrollUp(): boolean {
    return this.firstChild.canScrollUp();
  }

  /** One gesture, from its down to its up, as ViewGroup.dispatchTouchEvent hands it on. */
  gesture(touches: readonly Touch[]): LayoutOutcome {
    let intercepted = false;
    let refreshed = false;
    for (const touch of touches) {
      // Once intercepted, the rest of the gesture goes to onTouchEvent.
      if (!intercepted) intercepted = this.onInterceptTouchEvent(touch);
      if (intercepted && this.onTouchEvent(touch)) refreshed = true;
    }
    return { intercepted, refreshed };
  }

  /** ReactSwipeRefreshLayout: shouldInterceptTouchEvent(ev) && super.onInterceptTouchEvent(ev). */
  private onInterceptTouchEvent(touch: Touch): boolean {
    return this.shouldInterceptTouchEvent(touch) && this.superOnInterceptTouchEvent(touch);
  }

  /** A move more than the touch slop sideways stops intercepting for the rest of the gesture. */
  private shouldInterceptTouchEvent(touch: Touch): boolean {
    if (touch.action === 'down') {
      this.prevTouchX = touch.x;
      this.horizontal = false;
    } else if (touch.action === 'move') {
      if (this.horizontal || Math.abs(touch.x - this.prevTouchX) > TOUCH_SLOP) {
        this.horizontal = true;
        return false;
      }
    }
    return true;
  }

  /** Fails fast unless enabled, not refreshing, no nested scroll, and the child cannot scroll up. */
  private superOnInterceptTouchEvent(touch: Touch): boolean {
    if (!this.enabled || this.canChildScrollUp() || this.refreshing || this.nestedScrollInProgress) return false;
    switch (touch.action) {
      case 'down':
        this.beingDragged = false;
        this.initialDownY = touch.y;
        break;
      case 'move':
        this.startDragging(touch.y);
        break;
      case 'up':
        this.beingDragged = false;
        break;
    }
    return this.beingDragged;
  }

  /** startDragging: only downward, past the slop; the pull is counted from the slop on. */
  private startDragging(y: number): void {
    if (y - this.initialDownY > TOUCH_SLOP && !this.beingDragged) {
      this.initialMotionY = this.initialDownY + TOUCH_SLOP;
      this.beingDragged = true;
    }
  }

  /** onTouchEvent: the same fail-fast; on ACTION_UP, finishSpinner. True when it refreshed. */
  private onTouchEvent(touch: Touch): boolean {
    if (!this.enabled || this.canChildScrollUp() || this.refreshing || this.nestedScrollInProgress) return false;
    if (touch.action === 'move') {
      this.startDragging(touch.y);
      // moveSpinner: the circle shows as soon as the pull moves it.
      if (this.beingDragged && touch.y > this.initialMotionY) this.circleShown = true;
    }
    if (touch.action !== 'up' || !this.beingDragged) return false;
    this.beingDragged = false;
    const overscrollTop = (touch.y - this.initialMotionY) * DRAG_RATE;
    // finishSpinner: past mTotalDragDistance, setRefreshing(true, notify) and onRefresh.
    if (overscrollTop <= TOTAL_DRAG_DISTANCE) {
      this.circleShown = false;
      return false;
    }
    this.refreshing = true;
    return true;
  }

  /** The circle is on screen: from a pull's first move, and while refreshing. */
  circleShown = false;

  /**
   * SwipeRefreshLayout.setEnabled: disabling runs reset(), which stops the spinner and sets the
   * circle GONE, whether or not it refreshes (mRefreshing stays as it was).
   */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) {
      this.beingDragged = false;
      this.circleShown = false;
    }
  }

  /** The refreshing prop (setRefreshing): true scales the circle in, false lets it go. */
  setRefreshing(refreshing: boolean): void {
    this.refreshing = refreshing;
    this.circleShown = refreshing;
  }
}

/** A straight drag from (x, y) by (dx, dy) in `steps` moves. */
export function drag(x: number, y: number, dx: number, dy: number, steps = 10): Touch[] {
  const moves: Touch[] = Array.from({ length: steps }, (_, i) => ({
    action: 'move' as const,
    x: x + (dx * (i + 1)) / steps,
    y: y + (dy * (i + 1)) / steps,
  }));
  return [{ action: 'down', x, y }, ...moves, { action: 'up', x: x + dx, y: y + dy }];
}
