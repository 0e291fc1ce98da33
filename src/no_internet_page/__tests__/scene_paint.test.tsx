/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { makeMutable } from 'react-native-reanimated';

import { isNear, paintElement, type Pixel } from '../../../test/skia_paint';
import { RobotScene, ROBOT_HEIGHT, ROBOT_WIDTH } from '../robot';
import { ledCentre, ROUTER_HEIGHT, ROUTER_WIDTH, RouterScene } from '../router_group';
import { recordStars, SkyGradient, SkyScene, SkyWash } from '../space_backdrop';
import { Star } from '../space';

const paintRouter = (r: number, w: number) =>
  paintElement(ROUTER_WIDTH, ROUTER_HEIGHT, <RouterScene r={makeMutable(r)} w={makeMutable(w)} />);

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
    expect(isNear(quarter, (0xff << 24) | (mix(0x0a, 0x1d, 0.5) << 16) | (mix(0x0e, 0x1e, 0.5) << 8) | mix(0x21, 0x33, 0.5), 2)).toBe(true);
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

function alphaOf(pixel: Pixel): number {
  return pixel.a / 255;
}

describe('router group', () => {
  it.each([
    // r, LED index, expected opacity
    [0, 0, 1],
    [0, 3, 1],
    [0.5, 3, 0.3],
    [0.3125, 1, 1],
    [0.9375, 1, 0],
  ])('at r = %p LED %p is drawn at opacity %p', async (r, index, opacity) => {
    const pixels = await paintRouter(r, 0);
    const { x, y } = ledCentre(index);
    const centre = pixels.pixelAt(x, y);
    // The body's shadow is faint this far down; allow for it.
    expect(alphaOf(centre)).toBeGreaterThanOrEqual(opacity - 0.03);
    expect(alphaOf(centre)).toBeLessThanOrEqual(opacity + 0.05);
    if (opacity === 1) expect(isNear(centre, index === 1 ? 0xffff9800 : 0xff4caf50)).toBe(true);
  });

  it.each([
    // w, a pixel on the ring's lowest stroke, expected opacity, a pixel inside it
    [0, 13, 0.6, 8],
    [0.5, 21, 0.3, 13],
  ])('at w = %p the ring crosses x = 50 at y = %p with opacity %p', async (w, onRing, opacity, inside) => {
    const pixels = await paintRouter(0, w);
    const stroke = pixels.pixelAt(50, onRing);
    expect(alphaOf(stroke)).toBeCloseTo(opacity, 1);
    // The body's faint shadow darkens it a little.
    expect(isNear({ ...stroke, a: 255 }, 0xff2196f3, 12)).toBe(true);
    expect(pixels.pixelAt(50, inside).a).toBeLessThan(4);
  });

  it('shows the antenna from the group top down, in its grey', async () => {
    const pixels = await paintRouter(0, 0);
    expect(isNear(pixels.pixelAt(21, 0), 0xff757575)).toBe(true);
    expect(isNear(pixels.pixelAt(21, 26), 0xff757575)).toBe(true);
    expect(isNear(pixels.pixelAt(70, 60), 0xff2d2d2d)).toBe(true);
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
