import type { ParticleFields } from '../particle';
import { sweepBackgroundImage } from '../splash_background_layer.web';
import { paintDots, type DotSurface } from '../splash_particles.web';
import { pillFillStyle } from '../splash_pill_fill.web';

// Records the dots drawn, each with the fill it was drawn in.
function recordingSurface(): DotSurface & { dots: { x: number; y: number; r: number; fill: string }[] } {
  const dots: { x: number; y: number; r: number; fill: string }[] = [];
  let pending: { x: number; y: number; r: number } | null = null;
  return {
    dots,
    fillStyle: '',
    beginPath() {
      pending = null;
    },
    arc(x, y, r) {
      pending = { x, y, r };
    },
    fill() {
      if (pending !== null) dots.push({ ...pending, fill: String(this.fillStyle) });
    },
  };
}

const dot = (x: number, y: number, speedX: number, speedY: number): ParticleFields => ({
  x,
  y,
  speedX,
  speedY,
  radius: 1.5,
  color: 0x80ffffff,
});

describe('paintDots (the web particle layer)', () => {
  const size = { width: 100, height: 200 };

  it.each([
    // start x, y, speed x, y → drawn at (or not drawn), speed after
    ['inside: one step on', 50, 50, 0.5, -0.5, { x: 50.5, y: 49.5 }, 0.5, -0.5],
    ['past the right edge: drawn there, turned', 99.9, 50, 0.5, 0, { x: 100.4, y: 50 }, -0.5, 0],
    ['far outside: moved, not drawn', 120, 50, 0.5, 0, null, -0.5, 0],
    ['within the margin above the top: drawn', 50, -9.5, 0, 0.3, { x: 50, y: -9.2 }, 0, -0.3],
  ])('%s', (_label, x, y, sx, sy, drawnAt, esx, esy) => {
    const p = dot(x, y, sx, sy);
    const surface = recordingSurface();
    paintDots([p], ['rgba(255, 255, 255, 0.5)'], size, surface);
    if (drawnAt === null) expect(surface.dots).toEqual([]);
    else {
      expect(surface.dots).toHaveLength(1);
      expect(surface.dots[0]?.x).toBeCloseTo(drawnAt.x, 10);
      expect(surface.dots[0]?.y).toBeCloseTo(drawnAt.y, 10);
      expect(surface.dots[0]?.r).toBe(1.5);
      expect(surface.dots[0]?.fill).toBe('rgba(255, 255, 255, 0.5)');
    }
    expect(p.speedX).toBe(esx);
    expect(p.speedY).toBe(esy);
  });

  it('each dot in its own fill, in list order, a step per paint', () => {
    const dots = [dot(10, 10, 1, 0), dot(20, 20, 0, 1)];
    const surface = recordingSurface();
    paintDots(dots, ['red', 'blue'], size, surface);
    paintDots(dots, ['red', 'blue'], size, surface);
    expect(surface.dots.map((d) => [d.x, d.y, d.fill])).toEqual([
      [11, 10, 'red'],
      [20, 21, 'blue'],
      [12, 10, 'red'],
      [20, 22, 'blue'],
    ]);
  });
});

describe('the web backdrop and pill', () => {
  it.each([
    [90, 'conic-gradient(from 90deg at 50% 50%, #1A237E 0deg, #303F9F 90deg)'],
    [0.01, 'conic-gradient(from 90deg at 50% 50%, #1A237E 0deg, #303F9F 0.01deg)'],
    [360, 'conic-gradient(from 90deg at 50% 50%, #1A237E 0deg, #303F9F 360deg)'],
  ])('the sweep open to %s° starts pointing right and holds the light colour past its end', (degrees, css) => {
    expect(sweepBackgroundImage(degrees)).toBe(css);
  });

  it('the pill is filled left to right from the deep to the light indigo, in its rounded box', () => {
    expect(pillFillStyle).toEqual({ borderRadius: 20, backgroundImage: 'linear-gradient(to right, #1A237E, #303F9F)' });
  });
});
