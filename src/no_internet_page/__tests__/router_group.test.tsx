/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';

import { render } from '../../../test/render';
import { RouterGroup } from '../router_group';

function renderRouter(r: number, w: number): void {
  render(<RouterGroup r={makeMutable(r)} w={makeMutable(w)} />);
}

// The router is decoration, hidden from accessibility: its parts are found among hidden elements.
const DRAWN = { includeHiddenElements: true };
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, DRAWN).props.style);

describe('router group', () => {
  it('is a 140 × 120 box that clips what lies outside it', () => {
    renderRouter(0, 0);
    expect(styleOf('router-group')).toMatchObject({ width: 140, height: 120, overflow: 'hidden' });
  });

  it.each([
    // r, LED index, opacity
    [0, 0, 1],
    [0, 1, 0.5],
    [0, 2, 0.7],
    [0, 3, 1],
    [0.5, 3, 0.3],
    [0.5, 2, 0.7],
    [0.3125, 1, 1],
    [0.9375, 1, 0],
  ])('at r = %p LED %p is at opacity %p', (r, index, opacity) => {
    renderRouter(r, 0);
    expect(getAnimatedStyle(screen.getByTestId(`router-led-${index}`, DRAWN)).opacity).toBeCloseTo(opacity, 5);
  });

  it.each([
    // index, left, colour
    [0, 20, 'rgba(76, 175, 80, 1)'],
    [1, 40, 'rgba(255, 152, 0, 1)'],
    [2, 60, 'rgba(33, 150, 243, 1)'],
    [3, 80, 'rgba(76, 175, 80, 1)'],
  ])('LED %p is a round 8 × 8 dot at left %p, y 100 to 108, in %p', (index, left, colour) => {
    renderRouter(0, 0);
    expect(styleOf(`router-led-${index}`)).toMatchObject({
      position: 'absolute',
      left,
      top: 100,
      width: 8,
      height: 8,
      borderRadius: 4,
      backgroundColor: colour,
    });
  });

  it.each([
    // w, opacity, scale (40 across at 1)
    [0, 0.6, 1],
    [0.5, 0.3, 1.4],
    [0.99, 0.006, 1.792],
  ])('at w = %p the ring is at opacity %p and scale %p', (w, opacity, scale) => {
    renderRouter(0, w);
    const style = getAnimatedStyle(screen.getByTestId('router-ring', DRAWN));
    expect(style.opacity).toBeCloseTo(opacity, 5);
    expect(style.transform).toEqual([{ scale: expect.closeTo(scale, 5) }]);
  });

  it('draws the ring as a 2-wide blue outline of a 40 × 40 box centred at (50, −5)', () => {
    renderRouter(0, 0);
    expect(styleOf('router-ring')).toMatchObject({
      left: 30,
      top: -25,
      width: 40,
      height: 40,
      borderRadius: 20,
      borderWidth: 2,
      borderColor: 'rgba(33, 150, 243, 1)',
    });
  });

  it.each([
    // r, body offset
    [0, 0],
    [Math.PI / 40, 0.5],
    [(3 * Math.PI) / 40, -0.5],
  ])('at r = %p the body is moved %p sideways', (r, offset) => {
    renderRouter(r, 0);
    expect(getAnimatedStyle(screen.getByTestId('router-body', DRAWN)).transform).toEqual([
      { translateX: expect.closeTo(offset, 5) },
    ]);
  });

  it('stands the antenna at left 20 from 15 above the box: bars 3 wide, 18, 14 and 10 high, in grey', () => {
    renderRouter(0, 0);
    const antenna = screen.getByTestId('router-antenna', DRAWN);
    expect(StyleSheet.flatten(antenna.props.style)).toMatchObject({
      position: 'absolute',
      left: 20,
      top: -15,
      width: 3,
    });
    const bars = screen.getAllByTestId('router-antenna-bar', DRAWN).map((bar) => StyleSheet.flatten(bar.props.style));
    expect(bars).toEqual(
      [18, 14, 10].map((height) => ({ width: 3, height, backgroundColor: 'rgba(117, 117, 117, 1)' })),
    );
  });
});
