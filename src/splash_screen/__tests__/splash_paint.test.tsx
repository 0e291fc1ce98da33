/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import { isNear, paintDrawing, paintElement, rgbOf } from '../../../test/skia_paint';
import { Particle, whiteWithAlpha } from '../particle';
import { particleFieldOf, ParticlePainter, recordParticleFrame, releaseParticleField } from '../particle_painter';
import { SplashBackground, sweepEndDegrees } from '../splash_background';
import { PillFill } from '../splash_pill_fill';

/**
 * Both colours are ARGB. The red, green and blue parts all rise from DEEP to LIGHT, so a single
 * channel is enough to tell how far along the gradient a pixel lies.
 */
const DEEP = 0xff1a237e;
const LIGHT = 0xff303f9f;

describe('SplashBackground', () => {
  const size = 100;
  const paint = (fade: number) =>
    paintElement(size, size, <SplashBackground width={size} height={size} endDegrees={sweepEndDegrees(fade)} />);

  it('fully open: the deep colour just clockwise of the start, the light one just before the end', async () => {
    const pixels = await paint(1);
    // The sweep starts pointing right from the centre and runs clockwise. This pixel and the next
    // lie about 3° on either side of that ray, where the two ends of the gradient meet.
    const justAfterStart = pixels.pixelAt(95, 52);
    const justBeforeEnd = pixels.pixelAt(95, 47);
    expect(isNear(justAfterStart, DEEP, 6)).toBe(true);
    expect(isNear(justBeforeEnd, LIGHT, 6)).toBe(true);
    // Half way round (pointing left) the colour is half way between the two.
    const halfWay = pixels.pixelAt(5, 50);
    // The mean of the two reds, 26 and 48, is 37; the bounds 34 and 40 leave a little room for
    // rounding but exclude both end colours.
    expect(halfWay.r).toBeGreaterThan(0x1a + 8);
    expect(halfWay.r).toBeLessThan(0x30 - 8);
    expect(halfWay.a).toBe(255);
  });

  it('a quarter open: the wedge is graded, the rest holds the end colour', async () => {
    // A fade of 0.25 opens 90°, from pointing right to pointing down. The pixels to the left and
    // at the top lie beyond the wedge.
    const pixels = await paint(0.25);
    const insideWedge = pixels.pixelAt(80, 80); // 45°, half way through the wedge
    expect(rgbOf(insideWedge)).not.toBe(rgbOf(pixels.pixelAt(5, 50)));
    expect(isNear(pixels.pixelAt(5, 50), LIGHT)).toBe(true);
    expect(isNear(pixels.pixelAt(50, 5), LIGHT)).toBe(true);
    // Half way between the blues 126 and 159 is about 142; the bounds are 131 and 154.
    expect(insideWedge.b).toBeGreaterThan(0x7e + 5);
    expect(insideWedge.b).toBeLessThan(0x9f - 5);
  });

  it('the first frame (fade 0) is one plain end colour, not a full sweep', async () => {
    const pixels = await paint(0);
    // The first point lies just clockwise of the start, where a full sweep would show the deep
    // colour, so it is the one that tells the two cases apart.
    for (const [x, y] of [
      [95, 52],
      [5, 50],
      [50, 95],
    ] as const) {
      expect(isNear(pixels.pixelAt(x, y), LIGHT)).toBe(true);
    }
  });
});

// Records what a painter draws, so positions can be checked exactly.
function recordingCanvas(): { canvas: SkCanvas; circles: { x: number; y: number; r: number }[] } {
  const circles: { x: number; y: number; r: number }[] = [];
  // Only drawCircle exists here, so a painter that called any other canvas method would throw. The
  // paint is ignored; colours are checked in the pixel tests instead.
  const canvas = {
    drawCircle: (x: number, y: number, r: number, _paint: SkPaint) => circles.push({ x, y, r }),
  } as unknown as SkCanvas;
  return { canvas, circles };
}

const WHITE_HALF = whiteWithAlpha(128);

describe('Particle.update', () => {
  // The step is taken first and the edge checked afterwards, without clamping: 99.9 + 0.5 stays at
  // 100.4 and only the speed changes sign. The comparison is strict, so landing exactly on 100 or
  // 200 does not turn.
  it.each([
    // x, y, speedX, speedY, expected x, y, speedX, speedY (screen 100 × 200)
    ['inside: moves, keeps its speed', 50, 50, 0.5, -0.5, 50.5, 49.5, 0.5, -0.5],
    ['past the right edge: turns', 99.9, 50, 0.5, 0, 100.4, 50, -0.5, 0],
    ['past the left edge: turns', 0.2, 50, -0.5, 0, -0.3, 50, 0.5, 0],
    ['past the bottom: turns', 50, 199.8, 0, 0.4, 50, 200.2, 0, -0.4],
    ['past the top: turns', 50, 0.1, 0, -0.3, 50, -0.2, 0, 0.3],
    ['exactly on the edge: no turn', 99.5, 199.5, 0.5, 0.5, 100, 200, 0.5, 0.5],
  ])('%s', (_label, x, y, sx, sy, ex, ey, esx, esy) => {
    const p = new Particle(x, y, sx, sy, 1, WHITE_HALF);
    p.update({ width: 100, height: 200 });
    expect(p.x).toBeCloseTo(ex, 10);
    expect(p.y).toBeCloseTo(ey, 10);
    // toBe tells 0 from negative zero, so this also fails if the speed on the axis that did not
    // cross an edge is negated.
    expect(p.speedX).toBe(esx);
    expect(p.speedY).toBe(esy);
  });

  it('a particle that overshoots comes back inside on the next step', () => {
    // 99.9 goes to 100.4 and turns, then back to 99.9. The return step is as long as the one that
    // left, so the particle is inside again and does not turn a second time.
    const p = new Particle(100 - 0.1, 10, 0.5, 0, 1, WHITE_HALF);
    p.update({ width: 100, height: 100 });
    expect(p.x).toBeCloseTo(100.4);
    p.update({ width: 100, height: 100 });
    expect(p.x).toBeCloseTo(99.9);
  });
});

describe('ParticlePainter', () => {
  // The cull looks at the centre after the step, with a margin of 10 that is itself still drawn:
  // -9.5 - 0.5 = -10 is kept, -9.6 - 0.5 = -10.1 is not.
  it.each([
    // start x, y and speed; whether it is drawn after the step (screen 100 × 100)
    ['inside: drawn', 50, 50, 0, 0, true],
    ['just past the right edge after its step: still drawn', 99.9, 50, 0.5, 0, true],
    ['10 left of the screen: drawn', -9.5, 50, -0.5, 0, true],
    ['beyond 10 left: culled', -9.6, 50, -0.5, 0, false],
    ['10 right of the screen: drawn', 109.5, 50, 0.5, 0, true],
    ['beyond 10 right: culled', 110, 50, 0.5, 0, false],
    ['beyond 10 above: culled', 50, -10.5, 0, 0, false],
    ['10 below: drawn', 50, 110, 0, 0, true],
    ['beyond 10 below: culled', 50, 110.1, 0, 0, false],
  ])('%s', (_label, x, y, sx, sy, drawn) => {
    const particle = new Particle(x, y, sx, sy, 1.5, WHITE_HALF);
    const painter = new ParticlePainter([particle], { width: 100, height: 100 });
    const { canvas, circles } = recordingCanvas();
    painter.paint(canvas);
    // The circle is expected at the stepped position, so paint has to move the particle before it
    // draws it.
    expect(circles).toEqual(drawn ? [{ x: x + sx, y: y + sy, r: 1.5 }] : []);
  });

  it('moves every particle one step per paint, in list order, culled ones too', () => {
    const a = new Particle(10, 10, 0.5, 0.25, 1, WHITE_HALF);
    // This one stays far left of the margin through both paints, so the recorded list holds only a
    // and b, twice each.
    const culled = new Particle(-50, 10, 0.5, 0, 1, WHITE_HALF);
    const b = new Particle(20, 20, -0.5, 0, 2, WHITE_HALF);
    const painter = new ParticlePainter([a, culled, b], { width: 100, height: 100 });
    const { canvas, circles } = recordingCanvas();
    painter.paint(canvas);
    // Read between the two paints: a painter that skipped culled particles would leave this at
    // -50, and they could never drift back into view.
    expect(culled.x).toBe(-49.5);
    painter.paint(canvas);
    expect(circles).toEqual([
      { x: 10.5, y: 10.25, r: 1 },
      { x: 19.5, y: 20, r: 2 },
      { x: 11, y: 10.5, r: 1 },
      { x: 19, y: 20, r: 2 },
    ]);
  });

  it('bounces against its own screen size, not the canvas size', () => {
    // One step leads to 50.4, past the painter's 50 but far inside the 200 wide canvas, so only
    // the painter's own size can cause the turn.
    const particle = new Particle(49.9, 10, 0.5, 0, 1, WHITE_HALF);
    const painter = new ParticlePainter([particle], { width: 50, height: 50 });
    paintDrawing(200, 200, (canvas) => painter.paint(canvas));
    expect(particle.speedX).toBe(-0.5);
  });

  it('paints each dot in its own colour', () => {
    // With a radius of 2.5 the dot covers the whole centre pixel, so smoothing at the rim cannot
    // lower the alpha that is read there.
    const particle = new Particle(20, 20, 0, 0, 2.5, whiteWithAlpha(127));
    const painter = new ParticlePainter([particle], { width: 40, height: 40 });
    const pixels = paintDrawing(40, 40, (canvas) => painter.paint(canvas));
    const centre = pixels.pixelAt(20, 20);
    expect(centre).toEqual({ r: 255, g: 255, b: 255, a: 127 });
    expect(pixels.pixelAt(30, 30).a).toBe(0);
  });
});

describe('ParticlePainter in pixels', () => {
  it('culls against its own screen size: a dot 5 past it is drawn, one 20 past it is not, on a larger canvas', () => {
    const near = new Particle(45, 20, 0, 0, 2, whiteWithAlpha(255));
    const far = new Particle(60, 20, 0, 0, 2, whiteWithAlpha(255));
    const painter = new ParticlePainter([near, far], { width: 40, height: 40 });
    // The canvas is 100 wide, so both dots would fit on it. An empty pixel at 60 therefore comes
    // from the cull and not from the canvas edge.
    const pixels = paintDrawing(100, 40, (canvas) => painter.paint(canvas));
    expect(pixels.pixelAt(45, 20)).toEqual({ r: 255, g: 255, b: 255, a: 255 });
    expect(pixels.pixelAt(60, 20).a).toBe(0);
  });
});

describe('the particle layer frame by frame', () => {
  it('keeps one paint and one recorder, moves the dots each frame and releases the last picture', () => {
    const painter = new ParticlePainter([new Particle(10, 10, 1, 0, 2, whiteWithAlpha(255))], {
      width: 40,
      height: 20,
    });
    const field = particleFieldOf(painter);
    const first = recordParticleFrame(field);
    // Taken after the first frame, because kit can be null; the later frames must go on using the
    // same paint and recorder.
    const kit = field.kit;
    // The spy is set once the first picture exists. Four more frames follow, yet that picture must
    // be disposed exactly once, not once per frame.
    const released = jest.spyOn(first, 'dispose');
    const frames = [first];
    for (let i = 0; i < 4; i++) frames.push(recordParticleFrame(field));
    expect(field.kit?.paint).toBe(kit?.paint);
    expect(field.kit?.recorder).toBe(kit?.recorder);
    expect(released).toHaveBeenCalledTimes(1);
    // Five steps of 1 to the right; the painter's own copies stay where they were.
    expect(field.particles[0]?.x).toBe(15);
    expect(painter.particles[0]?.x).toBe(10);
    const last = frames[frames.length - 1];
    const pixels = paintDrawing(40, 20, (canvas) => {
      if (last) canvas.drawPicture(last);
    });
    // After five steps the dot covers about 13 to 17. The first frame had it at 11, which covers
    // the pixel at 10, so a clear pixel there shows that frames do not pile up.
    expect(pixels.pixelAt(15, 10).a).toBe(255);
    expect(pixels.pixelAt(10, 10).a).toBe(0);
    releaseParticleField(field);
    expect(field.kit).toBeNull();
  });
});

describe('the tagline pill', () => {
  it('runs from the deep colour at its left end to the light one at its right, with round ends', async () => {
    // The ends have a radius of 15, so 16 and 184 lie just inside the straight part. There the
    // gradient has moved about 8 % from its end colour, at most 3 steps in a channel, hence the
    // tolerance of 4.
    const pixels = await paintElement(200, 30, <PillFill width={200} height={30} />);
    expect(isNear(pixels.pixelAt(16, 15), DEEP, 4)).toBe(true);
    expect(isNear(pixels.pixelAt(184, 15), LIGHT, 4)).toBe(true);
    expect(pixels.pixelAt(100, 15).b).toBeGreaterThan(0x7e + 5);
    expect(pixels.pixelAt(100, 15).b).toBeLessThan(0x9f - 5);
    // The corners lie outside the rounding.
    expect(pixels.pixelAt(1, 1).a).toBe(0);
    expect(pixels.pixelAt(198, 28).a).toBe(0);
  });
});
