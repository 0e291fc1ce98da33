import { buttonScale, ledOpacity, ringOpacity, ringScale, robotScale, routerBodyOffset } from '../scene_math';

describe('router LEDs', () => {
  it.each([
    // r, LED 0, 1, 2, 3
    [0, 1, 0.5, 0.7, 1],
    [0.3125, 1, 1, 0.487868, 1],
    [0.5, 1, 0.793893, 0.7, 0.3],
    [0.9375, 1, 0, 0.487868, 1],
  ])('at r = %p the opacities are %p, %p, %p, %p', (r, o0, o1, o2, o3) => {
    expect([0, 1, 2, 3].map((i) => ledOpacity(i, r))).toEqual([o0, o1, o2, o3].map((o) => expect.closeTo(o, 6)));
  });

  it.each([
    // LED 3 dims only in the middle third of a loop
    [0, 1],
    [0.333, 1],
    [0.334, 0.3],
    [0.666, 0.3],
    [0.667, 1],
    [0.999, 1],
  ])('LED 3 at r = %p is %p', (r, expected) => {
    expect(ledOpacity(3, r)).toBe(expected);
  });

  it('LED 2 pulses twice per loop between 0.4 and 1', () => {
    const samples = Array.from({ length: 801 }, (_, i) => ledOpacity(2, i / 800));
    expect(Math.min(...samples)).toBeCloseTo(0.4, 5);
    expect(Math.max(...samples)).toBeCloseTo(1, 5);
    expect(samples.filter((v) => v > 0.99999).length).toBe(2);
  });

  it.each([-1, 4, 1.5])('an index outside 0–3 (%p) is not drawn', (index) => {
    expect(ledOpacity(index, 0.2)).toBe(0);
  });

  it.each([NaN, Infinity])('a driver value of %p counts as the start of a loop', (r) => {
    expect([0, 1, 2, 3].map((i) => ledOpacity(i, r))).toEqual([1, 0.5, expect.closeTo(0.7, 10), 1]);
    expect(routerBodyOffset(r)).toBe(0);
  });
});

describe('Wi-Fi ring', () => {
  it.each([
    // w, diameter, opacity
    [0, 40, 0.6],
    [0.5, 56, 0.3],
    [0.999, 71.968, 0.0006],
  ])('at w = %p it is %p across at opacity %p', (w, diameter, opacity) => {
    expect(40 * ringScale(w)).toBeCloseTo(diameter, 6);
    expect(ringOpacity(w)).toBeCloseTo(opacity, 6);
  });
});

describe('router body', () => {
  it.each([
    [0, 0],
    [0.05, 0.420735],
    [Math.PI / 40, 0.5],
    [0.5, -0.272011],
  ])('at r = %p it moves %p sideways', (r, dx) => {
    expect(routerBodyOffset(r)).toBeCloseTo(dx, 6);
  });

  it('never moves more than half a unit', () => {
    const samples = Array.from({ length: 1001 }, (_, i) => Math.abs(routerBodyOffset(i / 1000)));
    expect(Math.max(...samples)).toBeLessThanOrEqual(0.5);
  });
});

describe('scales', () => {
  it.each([
    [0, 0.9],
    [0.5, 0.95],
    [1, 1],
  ])('RECONNECT at pulse %p is drawn at %p', (u, scale) => {
    expect(buttonScale(u)).toBeCloseTo(scale, 10);
  });

  it('the pressed robot is drawn at 0.92', () => {
    expect([robotScale(true), robotScale(false)]).toEqual([0.92, 1]);
  });
});
