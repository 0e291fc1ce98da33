/**
 * The web paging scroll view snaps by CSS (`scroll-snap-type: x mandatory`), which pulls every
 * programmatic step of a slide back to the nearest page, so the slide would jump at half way.
 * Snapping is turned off on the element while the controller moves it, and back on once it has
 * arrived on a page.
 */
export function setPageSnapping(ref: () => unknown, snapping: boolean): void {
  'worklet';
  const node: unknown = ref();
  // Checked by shape: the ref may not be attached yet.
  if (typeof node !== 'object' || node === null || !('style' in node)) return;
  const style: unknown = node.style;
  if (typeof style !== 'object' || style === null || !('scrollSnapType' in style)) return;
  // Empty hands the element back to the scroll view's own class.
  style.scrollSnapType = snapping ? '' : 'none';
}
