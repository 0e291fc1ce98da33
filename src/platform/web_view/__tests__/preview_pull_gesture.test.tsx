/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { PreviewPullGesture } from '../preview_pull_to_refresh';
import { CIRCLE_REFRESHING_TOP, CIRCLE_START_TOP } from '../pull_gesture';

// The preview's refresh layout between the agent's drag reports and the screen's props.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The given props are spread after the default, so refreshing is false unless a test sets it.
 * onRefresh comes last and is always the mock.
 */
function gestureWith(props: { enabled: boolean; refreshing?: boolean }) {
  const onRefresh = jest.fn();
  const askForProps = jest.fn();
  const gesture = new PreviewPullGesture(askForProps);
  gesture.setProps({ refreshing: false, ...props, onRefresh });
  return { gesture, onRefresh, askForProps };
}

/**
 * Moves the fake clock 400 ms, enough in these tests for the circle to come to rest at its final
 * place.
 */
const settle = () => jest.advanceTimersByTime(400);

describe('the preview’s pull', () => {
  it.each([
    ['disabled', { enabled: false }],
    ['already refreshing', { enabled: true, refreshing: true }],
  ])('takes no pull while %s', (_what, props) => {
    const { gesture, onRefresh } = gestureWith(props);
    expect(gesture.pull('start', 9)).toBe(false);
    // At 200 an accepted pull already refreshes, in the next test; 400 does nothing here because
    // the start was refused.
    expect(gesture.pull('end', 400)).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('follows the drag on shared values and refreshes past the threshold; the screen’s answer keeps it spinning', () => {
    const { gesture, onRefresh, askForProps } = gestureWith({ enabled: true });
    // No canvas until the first pull: the screen's first load does not wait on Skia's surface.
    expect(gesture.drawn).toBe(false);
    expect(gesture.pull('start', 9)).toBe(true);
    expect([gesture.drawn, askForProps.mock.calls.length]).toEqual([true, 1]);
    gesture.pull('move', 100);
    expect(gesture.top.value).toBeGreaterThan(CIRCLE_START_TOP);
    gesture.pull('end', 200);
    // The second ask is for the screen's answer to the refresh.
    expect([onRefresh.mock.calls.length, askForProps.mock.calls.length]).toEqual([1, 2]);
    // The screen's answer to the refresh: with refreshing true the circle settles at its spinning
    // place instead of going back up.
    gesture.setProps({ enabled: true, refreshing: true, onRefresh });
    settle();
    expect(gesture.top.value).toBe(CIRCLE_REFRESHING_TOP);
    // The refresh is over. The circle must return and fade out even though the screen disables
    // pulling in the same update.
    gesture.setProps({ enabled: false, refreshing: false, onRefresh });
    settle();
    expect([gesture.top.value, gesture.opacity.value]).toEqual([CIRCLE_START_TOP, 0]);
    gesture.stop();
  });

  it('goes back up when the screen refused the refresh, or the pull was short', () => {
    const { gesture, onRefresh } = gestureWith({ enabled: true });
    gesture.pull('start', 9);
    gesture.pull('end', 200);
    // The screen was asked to refresh and still says false, which counts as a refusal, so the
    // circle may not stay down.
    gesture.setProps({ enabled: true, refreshing: false, onRefresh });
    settle();
    expect(gesture.top.value).toBe(CIRCLE_START_TOP);
    gesture.pull('start', 9);
    // Released at 100, short of the threshold that 200 passes, so the count of refreshes stays at
    // the 1 from the first pull.
    gesture.pull('end', 100);
    settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(gesture.top.value).toBe(CIRCLE_START_TOP);
  });
});
