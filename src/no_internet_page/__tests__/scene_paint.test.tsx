/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { isNear, paintElement } from '../../../test/skia_paint';
import { ROBOT_HEIGHT, ROBOT_WIDTH, RobotScene } from '../robot';
import { BODY_LAYER_MARGIN, ROUTER_HEIGHT, ROUTER_WIDTH, RouterBodyLayerScene } from '../router_group';
import { Star } from '../space';
import { recordStars, SkyGradient, SkyScene, SkyWash } from '../space_backdrop';

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

describe('night sky', () => {
  it('runs from 0xFF0A0E21 at the top through 0xFF1D1E33 halfway to 0xFF2C2C4C at the bottom', async () => {
    const pixels = await paintElement(100, 200, <SkyGradient width={100} height={200} />);
    expect(isNear(pixels.pixelAt(50, 0), 0xff0a0e21, 2)).toBe(true);
    expect(isNear(pixels.pixelAt(50, 100), 0xff1d1e33, 2)).toBe(true);
    expect(isNear(pixels.pixelAt(50, 199), 0xff2c2c4c, 2)).toBe(true);
    // Linear between the stops, the same across a row.
    const quarter = pixels.pixelAt(10, 50);
    expect(
      isNear(
        quarter,
        (0xff << 24) | (mix(0x0a, 0x1d, 0.5) << 16) | (mix(0x0e, 0x1e, 0.5) << 8) | mix(0x21, 0x33, 0.5),
        2,
      ),
    ).toBe(true);
    expect(pixels.pixelAt(90, 50)).toEqual(quarter);
  });

  it('the wash only tints: purple at the top-left, a few units at most', async () => {
    const plain = await paintElement(100, 200, <SkyGradient width={100} height={200} />);
    const washed = await paintElement(
      100,
      200,
      <>
        <SkyGradient width={100} height={200} />
        <SkyWash width={100} height={200} />
      </>,
    );
    const before = plain.pixelAt(0, 0);
    const after = washed.pixelAt(0, 0);
    // 0xFF9C27B0 at 0.04 over the sky: red and blue rise, by about 6.
    expect(after.r - before.r).toBeGreaterThanOrEqual(4);
    expect(after.r - before.r).toBeLessThanOrEqual(8);
    expect(after.b).toBeGreaterThan(before.b);
    expect(after.a).toBe(255);
  });

  it('draws each star as a white dot at its opacity, its box at (x, y)', async () => {
    const star = new Star(20, 30, 2.4, 0.8);
    const sky = await paintElement(60, 60, <SkyGradient width={60} height={60} />);
    const pixels = await paintElement(60, 60, <SkyScene width={60} height={60} stars={recordStars([star])} />);
    const under = sky.pixelAt(21, 31);
    const dot = pixels.pixelAt(21, 31);
    expect(dot.r).toBeGreaterThan(mix(under.r, 255, 0.8) - 6);
    expect(dot.r).toBeLessThan(mix(under.r, 255, 0.8) + 6);
    // Just outside the box there is sky (with the wash) only.
    expect(Math.abs(pixels.pixelAt(25, 31).r - under.r)).toBeLessThan(8);
  });
});

describe('router body', () => {
  // The body's layer is 144 wide and sits 2 left of the group: group x is layer x − 2.
  const paintBody = () => paintElement(ROUTER_WIDTH + 2 * BODY_LAYER_MARGIN, ROUTER_HEIGHT, <RouterBodyLayerScene />);
  const at = (pixels: Awaited<ReturnType<typeof paintBody>>, x: number, y: number) =>
    pixels.pixelAt(x + BODY_LAYER_MARGIN, y);

  it('fills 100 × 60 from (20, 30) in 0xFF2D2D2D with rounded corners', async () => {
    const pixels = await paintBody();
    expect(isNear(at(pixels, 70, 60), 0xff2d2d2d)).toBe(true);
    expect(isNear(at(pixels, 21, 60), 0xff2d2d2d)).toBe(true);
    expect(isNear(at(pixels, 119, 89), 0xff2d2d2d)).toBe(false); // the corner is cut
    expect(isNear(at(pixels, 112, 82), 0xff2d2d2d)).toBe(true);
  });

  it('casts its soft shadow 4 down: darker under the body than over it', async () => {
    const pixels = await paintBody();
    const below = at(pixels, 70, 94).a;
    const above = at(pixels, 70, 26).a;
    expect(below).toBeGreaterThan(above + 20);
    expect(above).toBeGreaterThan(0);
    // 20 units out the blur has faded away.
    expect(at(pixels, 70, 118).a).toBeLessThan(4);
    expect(at(pixels, 0, 60).a).toBeLessThan(4);
  });
});

describe('robot', () => {
  it('shows the head cap, the antenna inside the head box only, the body and the badge', async () => {
    const pixels = await paintElement(ROBOT_WIDTH, ROBOT_HEIGHT, <RobotScene />);
    // The body's shadow falls on the cap, so colours there sit a little darker.
    expect(isNear(pixels.pixelAt(80, 60), 0xff2196f3, 12)).toBe(true); // antenna ball
    expect(isNear(pixels.pixelAt(80, 52), 0xff616161, 4)).toBe(true); // stem inside the head box
    expect(pixels.pixelAt(80, 47).a).toBeLessThan(80); // the stem above it is cut off: shadow only
    expect(isNear(pixels.pixelAt(60, 62), 0xff424242, 12)).toBe(true); // head cap above the body
    expect(isNear(pixels.pixelAt(45, 100), 0xff212121)).toBe(true); // body
    expect(isNear(pixels.pixelAt(80, 115), 0xff37474f)).toBe(true); // badge
    expect(isNear(pixels.pixelAt(56, 160), 0xff424242)).toBe(true); // leg
  });
});
