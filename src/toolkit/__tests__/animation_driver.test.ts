/*
 * Checks the animation driver by advancing Jest's fake clock and reading its value, then checks
 * how a tween turns driver progress into a number in its range. The tween tests start no
 * animation, so their results depend on no clock.
 */
import { AnimationDriver, Tween } from '../animation_driver';
import { easeOut, linear } from '../curves';

describe('AnimationDriver', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once forward over its duration and then holds at 1', () => {
    const driver = new AnimationDriver(800);
    driver.forward();
    jest.advanceTimersByTime(400);
    // Halfway through 800 ms the value should be near 0.5; the margin allows for the driver moving
    // in discrete steps.
    expect(driver.value.value).toBeGreaterThan(0.4);
    expect(driver.value.value).toBeLessThan(0.6);
    jest.advanceTimersByTime(1000);
    expect(driver.value.value).toBe(1);
  });

  it('repeats from 0 without running backwards', () => {
    const driver = new AnimationDriver(1000);
    driver.repeat();
    const samples: number[] = [];
    for (let i = 0; i < 30; i++) {
      jest.advanceTimersByTime(100);
      samples.push(driver.value.value);
    }
    // A fall of more than 0.5 between samples marks a restart. Three seconds hold about three
    // cycles, and two are enough because the last restart may land on the final sample's edge.
    const drops = samples.filter((v, i) => i > 0 && v < (samples[i - 1] ?? 0) - 0.5).length;
    expect(drops).toBeGreaterThanOrEqual(2);
    expect(Math.max(...samples)).toBeLessThanOrEqual(1);
  });

  it('runs forward and back, each way over the whole duration, again and again', () => {
    const driver = new AnimationDriver(2000);
    driver.repeatForwardAndBack();
    const at = (ms: number): number => {
      jest.advanceTimersByTime(ms);
      return driver.value.value;
    };
    // One decimal place accepts an error below 0.05, and each way takes the full 2000 ms, so 1000
    // ms is half a sweep.
    expect(at(1000)).toBeCloseTo(0.5, 1);
    expect(at(1000)).toBeCloseTo(1, 1);
    expect(at(1000)).toBeCloseTo(0.5, 1);
    expect(at(1000)).toBeCloseTo(0, 1);
    // A second sweep follows the first.
    expect(at(2000)).toBeCloseTo(1, 1);
  });

  it('stops moving once disposed', () => {
    const driver = new AnimationDriver(1000);
    driver.repeat();
    jest.advanceTimersByTime(300);
    driver.dispose();
    const held = driver.value.value;
    jest.advanceTimersByTime(500);
    expect(driver.value.value).toBe(held);
    // Starting again after disposal must have no effect either.
    driver.forward();
    jest.advanceTimersByTime(2000);
    expect(driver.value.value).toBe(held);
  });
});

describe('Tween', () => {
  it('maps driver progress into its range through its curve', () => {
    const tween = new Tween(new AnimationDriver(800), 0.7, 1, easeOut);
    expect(tween.evaluate(0)).toBe(0.7);
    // 0.7 + 0.3 × ease-out(0.5), ease-out(0.5) being 0.684643.
    expect(tween.evaluate(0.5)).toBeCloseTo(0.905393, 4);
    expect(tween.evaluate(1)).toBe(1);
  });

  it("reads its driver's value when no progress is given", () => {
    // The driver starts at 0.25, so the linear result is 10 + 10 × 0.25 = 12.5.
    const tween = new Tween(new AnimationDriver(800, 0.25), 10, 20, linear);
    expect(tween.evaluate()).toBe(12.5);
  });
});
