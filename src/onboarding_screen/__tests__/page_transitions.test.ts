import { PageTransitions } from '../page_transitions';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each page's [growth, text opacity, dot] as the UI thread holds them now.
function figures(transitions: PageTransitions): number[][] {
  return transitions.pages.map((page) => [page.growth.value, page.textOpacity.value, page.dot.value]);
}

describe('PageTransitions', () => {
  it('starts with the first page current and the others at rest', () => {
    const transitions = new PageTransitions(3, 0);
    expect(figures(transitions)).toEqual([
      [1, 1, 1],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect(transitions.dots).toEqual(transitions.pages.map((page) => page.dot));
  });

  it('a page change moves the dots in 300 ms and the picture and texts in 500 ms, leaving the third page alone', () => {
    const transitions = new PageTransitions(3, 0);
    transitions.show(1);
    jest.advanceTimersByTime(150);
    const [left, entered, untouched] = figures(transitions);
    // Half of the linear 300 ms for the dots; the ease-in-out picture lags the linear texts early on.
    expect(entered?.[2]).toBeCloseTo(0.5, 1);
    expect(left?.[2]).toBeCloseTo(0.5, 1);
    expect(entered?.[1]).toBeCloseTo(0.3, 1);
    expect(entered?.[0]).toBeLessThan(entered?.[1] ?? 0);
    expect(untouched).toEqual([0, 0, 0]);
    jest.advanceTimersByTime(200);
    expect(transitions.pages[1]?.dot.value).toBe(1);
    expect(transitions.pages[1]?.textOpacity.value).toBeLessThan(1);
    jest.advanceTimersByTime(200);
    expect(figures(transitions)).toEqual([
      [0, 0, 0],
      [1, 1, 1],
      [0, 0, 0],
    ]);
  });

  it('a change back half way turns the figures round from where they are', () => {
    const transitions = new PageTransitions(3, 0);
    transitions.show(1);
    jest.advanceTimersByTime(250);
    const halfWay = transitions.pages[1]?.textOpacity.value ?? Number.NaN;
    expect(halfWay).toBeCloseTo(0.5, 1);
    transitions.show(0);
    jest.advanceTimersByTime(20);
    // Falling again from about half, not from 1.
    expect(transitions.pages[1]?.textOpacity.value).toBeLessThan(halfWay);
    jest.advanceTimersByTime(600);
    expect(figures(transitions)[0]).toEqual([1, 1, 1]);
    expect(figures(transitions)[1]).toEqual([0, 0, 0]);
  });

  it.each([
    ['the page already shown', 0],
    ['a page that does not exist', 3],
    ['a negative page', -1],
  ])('ignores %s', (_what, index) => {
    const transitions = new PageTransitions(3, 0);
    transitions.show(index);
    jest.advanceTimersByTime(600);
    expect(transitions.shown).toBe(0);
    expect(figures(transitions)[0]).toEqual([1, 1, 1]);
  });

  it('disposal stops the figures where they are', () => {
    const transitions = new PageTransitions(3, 0);
    transitions.show(2);
    jest.advanceTimersByTime(100);
    transitions.dispose();
    const stopped = figures(transitions);
    jest.advanceTimersByTime(600);
    expect(figures(transitions)).toEqual(stopped);
    expect(stopped[2]?.[2]).toBeGreaterThan(0);
    expect(stopped[2]?.[2]).toBeLessThan(1);
  });
});
