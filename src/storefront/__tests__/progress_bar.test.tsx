/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { act, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { render } from '../../../test/render';
import { ProgressBar } from '../progress_bar';

// The window the bar spans in the test renderer.
const WIDTH = 750;

function barStyle() {
  return getAnimatedStyle(screen.getByTestId('progress-bar'));
}
function fillStyle() {
  return getAnimatedStyle(screen.getByTestId('progress-bar-fill'));
}

describe('the progress bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens to 3 and fills in proportion to the progress, over 200 ms', () => {
    const { rerender } = render(<ProgressBar isLoading={false} progress={0} />);
    expect(barStyle().height).toBe(0);
    rerender(<ProgressBar isLoading progress={0.5} />);
    act(() => jest.advanceTimersByTime(100));
    expect(barStyle().height).toBeGreaterThan(0);
    expect(barStyle().height).toBeLessThan(3);
    act(() => jest.advanceTimersByTime(150));
    expect(barStyle().height).toBe(3);
    expect(fillStyle().width).toBeCloseTo(WIDTH * 0.5);
  });

  it('takes no room once closed', () => {
    const { rerender } = render(<ProgressBar isLoading progress={1} />);
    act(() => jest.advanceTimersByTime(250));
    rerender(<ProgressBar isLoading={false} progress={0} />);
    act(() => jest.advanceTimersByTime(250));
    expect(barStyle().height).toBe(0);
  });
});
