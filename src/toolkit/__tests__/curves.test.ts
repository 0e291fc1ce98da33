import { easeInOut, easeOut, elasticOut, linear } from '../curves';

describe('the CSS curves', () => {
  // The published values of cubic-bezier(0, 0, 0.58, 1) and cubic-bezier(0.42, 0, 0.58, 1).
  it.each([
    { t: 0, out: 0, inOut: 0 },
    { t: 0.1, out: 0.160572, inOut: 0.019722 },
    { t: 0.25, out: 0.378138, inOut: 0.129162 },
    { t: 0.5, out: 0.684643, inOut: 0.5 },
    { t: 0.75, out: 0.906535, inOut: 0.870838 },
    { t: 0.9, out: 0.982973, inOut: 0.980278 },
    { t: 1, out: 1, inOut: 1 },
  ])('at $t ease-out is $out and ease-in-out $inOut', ({ t, out, inOut }) => {
    expect(easeOut(t)).toBeCloseTo(out, 4);
    expect(easeInOut(t)).toBeCloseTo(inOut, 4);
  });

  it.each([
    { t: -0.5, end: 0 },
    { t: -Number.MIN_VALUE, end: 0 },
    { t: 1.000001, end: 1 },
    { t: 3, end: 1 },
    { t: Number.POSITIVE_INFINITY, end: 1 },
  ])('hold their ends outside 0–1: at $t both are $end', ({ t, end }) => {
    expect([easeOut(t), easeInOut(t)]).toEqual([end, end]);
  });

  it('pass a value that is not a number through as one', () => {
    expect([easeOut(Number.NaN), easeInOut(Number.NaN)]).toEqual([Number.NaN, Number.NaN]);
  });

  it('never run backwards', () => {
    const samples = Array.from({ length: 1001 }, (_, i) => i / 1000);
    for (const curve of [easeOut, easeInOut]) {
      const values = samples.map(curve);
      expect(values.every((v, i) => i === 0 || v >= (values[i - 1] ?? 0))).toBe(true);
    }
  });
});

describe('elastic-out', () => {
  // With the period 0.4 the sine's zeros and peaks fall on tenths: 2^-10t × sin((t − 0.1) · 5π) + 1.
  it.each([
    { t: 0, value: 0 },
    { t: 0.1, value: 1 },
    { t: 0.2, value: 1.25 },
    { t: 0.3, value: 1 },
    { t: 0.4, value: 0.9375 },
    { t: 0.6, value: 1.015625 },
    { t: 1, value: 1 },
    { t: -1, value: 0 },
    { t: 2, value: 1 },
  ])('at $t is $value', ({ t, value }) => {
    expect(elasticOut(t)).toBeCloseTo(value, 10);
  });
});

describe('linear', () => {
  it.each([0, 0.3, 1])('gives back %p', (t) => {
    expect(linear(t)).toBe(t);
  });
});
