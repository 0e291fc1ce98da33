/**
 * The web paging scroll view snaps by CSS (`scroll-snap-type: x mandatory`), which pulls every
 * programmatic step of a slide back to the nearest page, so the slide would jump at half way.
 * Snapping is turned off on the element while the controller moves it, and back on once it has
 * arrived on a page.
 */
export function setPageSnapping(ref: () => unknown, snapping: boolean): void {
  'worklet';
  const node: unknown = ref();
  if (!(node instanceof HTMLElement)) return;
  node.style.scrollSnapType = snapping ? '' : 'none';
}
