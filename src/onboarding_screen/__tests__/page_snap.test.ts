import { setPageSnapping as webSnapping } from '../page_snap.web';

// The scroll element the web pager's ref answers, as far as snapping goes.
function scrollElement(): { style: { scrollSnapType: string } } {
  return { style: { scrollSnapType: '' } };
}

describe('setPageSnapping', () => {
  it("on the web turns the scroll element's snapping off for a slide and back to its own after", () => {
    const element = scrollElement();
    webSnapping(() => element, false);
    expect(element.style.scrollSnapType).toBe('none');
    webSnapping(() => element, true);
    // Empty: the scroll view's own "x mandatory" applies again.
    expect(element.style.scrollSnapType).toBe('');
  });

  it.each([
    ['no element yet', null],
    ['a view tag', 12],
    ['an object without a style', {}],
  ])('on the web does nothing with %s', (_what, node) => {
    expect(() => webSnapping(() => node, false)).not.toThrow();
  });

  it('on the web adds nothing to a style that has no scroll snapping', () => {
    const node = { style: {} };
    webSnapping(() => node, false);
    expect(node).toEqual({ style: {} });
  });
});
