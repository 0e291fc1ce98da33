import { Debris, DEBRIS_ICONS, initializeSpace, nextIndex } from '../space';
import { scriptedRandom, seededRandom } from './seeded_random';

describe('initializeSpace', () => {
  it('takes 4 draws per star, then 6 per debris, in field order', () => {
    const draws = Array.from({ length: 80 + 30 }, (_, i) => (i % 97) / 100);
    const random = jest.fn(scriptedRandom(draws));
    const { stars, debris } = initializeSpace(random);
    expect(random).toHaveBeenCalledTimes(110);
    expect(stars).toHaveLength(20);
    expect(debris).toHaveLength(5);
    // Star 1 is draws 4–7: 0.04, 0.05, 0.06, 0.07.
    expect(stars[1]).toEqual({
      x: expect.closeTo(16, 9),
      y: expect.closeTo(40, 9),
      size: expect.closeTo(0.62, 9),
      opacity: expect.closeTo(0.242, 9),
    });
    // Debris 0 is draws 80–85: 0.8 … 0.85.
    const first = debris[0];
    expect(first?.x).toBeCloseTo(320);
    expect(first?.y).toBeCloseTo(648);
    expect(first?.rotation).toBeCloseTo(5.152212, 5);
    expect(first?.opacity).toBeCloseTo(0.432);
    expect(first?.size).toBeCloseTo(23.44);
    expect(first?.icon).toBe('computer');
  });

  it.each([
    // u, icon
    [0, 'satellite'],
    [0.2499, 'satellite'],
    [0.25, 'memory'],
    [0.5, 'router'],
    [0.9999, 'computer'],
  ])('a debris whose icon draw is %p shows the %p', (u, icon) => {
    expect(new Debris(scriptedRandom([0.5, 0.5, 0.5, 0.5, 0.5, u])).icon).toBe(icon);
  });

  it.each([1, 2, 3, 42, 2024])('seed %p: every star and debris lies within its ranges', (seed) => {
    const { stars, debris } = initializeSpace(seededRandom(seed));
    for (const s of stars) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThan(400);
      expect(s.y).toBeGreaterThanOrEqual(0);
      expect(s.y).toBeLessThan(800);
      expect(s.size).toBeGreaterThanOrEqual(0.5);
      expect(s.size).toBeLessThan(2.5);
      expect(s.opacity).toBeGreaterThanOrEqual(0.2);
      expect(s.opacity).toBeLessThan(0.8);
    }
    for (const d of debris) {
      expect(d.rotation).toBeGreaterThanOrEqual(0);
      expect(d.rotation).toBeLessThan(2 * Math.PI);
      expect(d.opacity).toBeGreaterThanOrEqual(0.1);
      expect(d.opacity).toBeLessThan(0.5);
      expect(d.size).toBeGreaterThanOrEqual(10);
      expect(d.size).toBeLessThan(26);
      expect(DEBRIS_ICONS).toContain(d.icon);
    }
  });

  it('the same seed lays out the same sky, another seed a different one', () => {
    expect(initializeSpace(seededRandom(7))).toEqual(initializeSpace(seededRandom(7)));
    expect(initializeSpace(seededRandom(7))).not.toEqual(initializeSpace(seededRandom(8)));
  });

  it.each([
    ['1', 1],
    ['NaN', NaN],
    ['negative', -0.5],
    ['above 1', 3],
  ])('a faulty source (%s) still gives values in range', (_label, u) => {
    const { stars, debris } = initializeSpace(() => u);
    for (const s of stars) {
      expect(s.x).toBeLessThan(400);
      expect(s.size).toBeLessThan(2.5);
    }
    for (const d of debris) expect(DEBRIS_ICONS).toContain(d.icon);
    expect(nextIndex(() => u, 6)).toBeGreaterThanOrEqual(0);
    expect(nextIndex(() => u, 6)).toBeLessThan(6);
  });
});
