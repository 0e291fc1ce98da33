/**
 * Lets a controller-driven slide run past the paging scroll view's snap points. A native paging
 * scroll view snaps only after a drag or fling, never a programmatic scroll, so there is nothing
 * to do here.
 */
export function setPageSnapping(_ref: () => unknown, _snapping: boolean): void {
  'worklet';
}
