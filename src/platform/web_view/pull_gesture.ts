// The preview's refresh layout: Android's SwipeRefreshLayout (androidx.swiperefreshlayout 1.1.0,
// the version React Native's Android build pins) as numbers in CSS pixels for its dp. The agent
// in the page reports the drag; this turns it into where the circle is and what it shows.

/** ViewConfiguration's scaled touch slop: a drag shorter than this is no pull yet. */
const PULL_TOUCH_SLOP = 8;
/** DRAG_RATE: the circle moves half as far as the finger. */
const DRAG_RATE = 0.5;
/** DEFAULT_CIRCLE_TARGET: the pull that refreshes, and how far the circle comes down. */
const TOTAL_DRAG_DISTANCE = 64;
/** CIRCLE_DIAMETER. */
export const CIRCLE_DIAMETER = 40;
/** The circle starts hidden above the top edge. */
export const CIRCLE_START_TOP = -CIRCLE_DIAMETER;
/** Where it rests while refreshing. */
export const CIRCLE_REFRESHING_TOP = TOTAL_DRAG_DISTANCE - CIRCLE_DIAMETER;
/** MAX_PROGRESS_ANGLE: the arc the pull draws, at most 0.8 of the circle. */
const MAX_PROGRESS_ANGLE = 0.8;
/** STARTING_PROGRESS_ALPHA: dim until the pull would refresh. */
const STARTING_ALPHA = 0.3;

/** How far a drag that started at `distance` from its press has pulled: the slop is not counted. */
export function overscrollOf(distance: number): number {
  return (distance - PULL_TOUCH_SLOP) * DRAG_RATE;
}

/** Whether letting go here refreshes (finishSpinner: overscrollTop > mTotalDragDistance). */
export function pullRefreshes(overscroll: number): boolean {
  return overscroll > TOTAL_DRAG_DISTANCE;
}

export interface SpinnerPose {
  /** The circle's top, from the page's top edge. */
  readonly top: number;
  /** Turns of the arc and its arrow. */
  readonly rotation: number;
  /** The part of the circle the arc covers, 0 to 0.8. */
  readonly arc: number;
  /** The arrow's size, 0 to 1. */
  readonly arrowScale: number;
  readonly opacity: number;
}

/** moveSpinner: the circle follows the pull with a tension past the refresh point. */
export function spinnerPose(overscroll: number): SpinnerPose {
  const pulled = Math.max(0, overscroll);
  const dragPercent = Math.min(1, pulled / TOTAL_DRAG_DISTANCE);
  const adjustedPercent = (Math.max(dragPercent - 0.4, 0) * 5) / 3;
  const extra = pulled - TOTAL_DRAG_DISTANCE;
  const slingshot = TOTAL_DRAG_DISTANCE;
  const tensionSlingshot = Math.max(0, Math.min(extra, slingshot * 2) / slingshot);
  const tension = (tensionSlingshot / 4 - (tensionSlingshot / 4) ** 2) * 2;
  const extraMove = slingshot * tension * 2;
  return {
    top: CIRCLE_START_TOP + slingshot * dragPercent + extraMove,
    rotation: (-0.25 + 0.4 * adjustedPercent + tension * 2) * 0.5,
    arc: Math.min(MAX_PROGRESS_ANGLE, adjustedPercent * 0.8),
    arrowScale: Math.min(1, adjustedPercent),
    opacity: pulled < TOTAL_DRAG_DISTANCE ? STARTING_ALPHA : 1,
  };
}
