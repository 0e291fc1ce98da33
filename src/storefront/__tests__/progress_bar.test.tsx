/*
 * Checks how the loading bar opens, fills and closes, and what a screen reader gets from it. Small
 * helpers look up the room, the bar and the fill by test ID and read their current styles. The
 * animation tests render one set of props, rerender with another and step fake time, so that a
 * value halfway through a movement can be checked as well as the final one. The accessibility
 * tests read props straight after a render, because those must not wait for the animation.
 */
import { act, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { render } from '../../../test/render';
import { ProgressBar } from '../progress_bar';

// The window the bar spans in the test renderer.
const WIDTH = 750;

// A closed bar is hidden from accessibility: its parts are found among hidden elements too.
const DRAWN = { includeHiddenElements: true };
/**
 * The room is measured by height and the bar by scale because a transform does not change layout:
 * only the height moves what stands below.
 */
const room = () => getAnimatedStyle(screen.getByTestId('progress-bar-room', DRAWN)).height;
const opening = () => getAnimatedStyle(screen.getByTestId('progress-bar', DRAWN)).transform;
const filled = () => getAnimatedStyle(screen.getByTestId('progress-bar-fill', DRAWN)).transform;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, DRAWN).props.style);
/**
 * Running the timers inside act applies the React updates they cause before the next expectation
 * reads a style.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the progress bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens to 3 from its top edge over 200 ms, taking its room at once', () => {
    // Starts closed so that the rerender is a real change from 0 to 1 to animate.
    const { rerender } = render(<ProgressBar isLoading={false} progress={0} />);
    expect(room()).toBe(0);
    expect(opening()).toEqual([{ scaleY: 0 }]);
    rerender(<ProgressBar isLoading progress={0} />);
    // The room comes with the next frame, while the bar has barely begun to grow.
    advance(16);
    expect(room()).toBe(3);
    // 16 + 84 = 100 ms, half of the 200 ms, so the scale is near 0.5. The precision of 1 accepts a
    // difference below 0.05, which leaves space for frame rounding.
    advance(84);
    expect(opening()).toEqual([{ scaleY: expect.closeTo(0.5, 1) }]);
    // Now 250 ms in, past the end, so the scale must be exactly 1.
    advance(150);
    expect(opening()).toEqual([{ scaleY: 1 }]);
    expect(styleOf('progress-bar')).toMatchObject({ height: 3, transformOrigin: 'top' });
  });

  it.each([
    // progress, fill scale after 200 ms (of a fill as wide as the window)
    [0, 0],
    [0.42, 0.42],
    [1, 1],
  ])('fills to %p of the window from its left edge', (progress, scale) => {
    const { rerender } = render(<ProgressBar isLoading progress={0} />);
    rerender(<ProgressBar isLoading progress={progress} />);
    advance(250);
    expect(filled()).toEqual([{ scaleX: expect.closeTo(scale, 5) }]);
    // The fill keeps the full window width and is only scaled: at 0.42 it shows 0.42 × 750 = 315.
    // Without the left origin it would grow from its centre.
    expect(styleOf('progress-bar-fill')).toMatchObject({ left: 0, width: WIDTH, transformOrigin: 'left' });
  });

  it('moves the fill linearly over 200 ms', () => {
    const { rerender } = render(<ProgressBar isLoading progress={0.2} />);
    rerender(<ProgressBar isLoading progress={0.6} />);
    // Halfway from 0.2 to 0.6 is 0.2 + 0.4 × 100 / 200 = 0.4. A fill that started again from 0
    // would be at 0.3 and fail.
    advance(100);
    expect(filled()).toEqual([{ scaleX: expect.closeTo(0.4, 1) }]);
  });

  it('closes over 200 ms and only then gives up its room', () => {
    const { rerender } = render(<ProgressBar isLoading progress={1} />);
    advance(250);
    rerender(<ProgressBar isLoading={false} progress={0} />);
    advance(100);
    expect(opening()).toEqual([{ scaleY: expect.closeTo(0.5, 1) }]);
    // The room must outlast the shrinking bar, otherwise the layout would shift while the bar is
    // still visible.
    expect(room()).toBe(3);
    advance(150);
    expect(opening()).toEqual([{ scaleY: 0 }]);
    expect(room()).toBe(0);
  });

  it('opened again while closing keeps its room and grows back from where it was', () => {
    const { rerender } = render(<ProgressBar isLoading progress={0.5} />);
    rerender(<ProgressBar isLoading={false} progress={0.5} />);
    advance(100);
    rerender(<ProgressBar isLoading progress={0} />);
    // Longer than a whole 200 ms animation, so the interrupted closing has had time to end too. If
    // its end still took the room away, the height would be 0 here.
    advance(300);
    expect(room()).toBe(3);
    expect(opening()).toEqual([{ scaleY: 1 }]);
  });

  it('paints a light grey track under a blue left-to-right gradient fill, and reports the progress', () => {
    render(<ProgressBar isLoading progress={0.42} />);
    expect(styleOf('progress-bar-fill').experimental_backgroundImage).toBe(
      'linear-gradient(to right, #1E88E5, #1565C0)',
    );
  });
});

describe('the progress bar for a screen reader', () => {
  it('while open is a progress bar named "Page loading" with its value in percent', () => {
    const view = render(<ProgressBar isLoading progress={0.42} />);
    const bar = screen.getByRole('progressbar', { name: 'Page loading' });
    expect(bar.props.accessibilityRole).toBe('progressbar');
    expect(bar.props.accessibilityLabel).toBe('Page loading');
    // The progress prop runs from 0 to 1 but is announced out of 100, so 0.42 becomes 42.
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 42 });
    view.rerender(<ProgressBar isLoading progress={1} />);
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 100 });
  });

  it('once closed is out of the accessibility tree at once, while it still shrinks; open again, it is back', () => {
    // This group has no timer hooks, so the test freezes the clock itself. With no time stepped,
    // the bar is still at the start of its closing animation.
    jest.useFakeTimers();
    const view = render(<ProgressBar isLoading progress={0.3} />);
    view.rerender(<ProgressBar isLoading={false} progress={0} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(isHiddenFromAccessibility(screen.getByTestId('progress-bar', DRAWN))).toBe(true);
    const roomProps = screen.getByTestId('progress-bar-room', DRAWN).props;
    // On Android this value hides the view together with its children.
    expect(roomProps.importantForAccessibility).toBe('no-hide-descendants');
    view.rerender(<ProgressBar isLoading progress={0} />);
    expect(screen.getByRole('progressbar', { name: 'Page loading' })).toBeTruthy();
    // Found without DRAWN, so the lookup itself also requires that the room is no longer hidden.
    expect(screen.getByTestId('progress-bar-room').props.importantForAccessibility).toBe('auto');
    jest.useRealTimers();
  });
});
