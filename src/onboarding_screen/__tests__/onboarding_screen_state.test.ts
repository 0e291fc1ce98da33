import { FakeNavigator, FakePreferenceStore } from '../../../test/fakes';
import { captureLog } from '../../../test/log_capture';
import { easeInOut } from '../../toolkit/curves';
import { _OnboardingScreenState } from '../onboarding_screen_state';
import { PageController } from '../page_controller';

function makeOnboarding() {
  const preferences = new FakePreferenceStore();
  const navigator = new FakeNavigator();
  const state = new _OnboardingScreenState({ preferences, navigator });
  return { state, preferences, navigator };
}

const { lines: logLines } = captureLog();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_OnboardingScreenState', () => {
  it('holds the three pages with their exact texts', () => {
    const { state } = makeOnboarding();
    expect(state._pages.map((p) => p.image)).toEqual([
      'assets/onboarding/screen1.png',
      'assets/onboarding/screen2.png',
      'assets/onboarding/screen3.png',
    ]);
    expect(state._pages[1]?.description).toContain('Whether you\u2019re a contractor');
    expect(state._pages[2]?.title).toBe('Pickup or Swift Delivery \u2014 Your Choice');
    expect(state._pages[0]?.description).toContain('nearest location \u2014 choose');
    expect(state._currentPage).toBe(0);
  });

  it.each([0, 1])(
    '_onNext on page %p asks the page controller for the next page and leaves _currentPage',
    async (page) => {
      const { state, preferences, navigator } = makeOnboarding();
      state._onPageChanged(page);
      const next = jest.spyOn(state._pageController, 'nextPage');
      state._onNext();
      await jest.advanceTimersByTimeAsync(1000);
      expect(next).toHaveBeenCalledWith(500, easeInOut);
      expect(state._currentPage).toBe(page);
      expect(preferences.writes).toHaveLength(0);
      expect(navigator.replace).not.toHaveBeenCalled();
    },
  );

  it('_onNext on the last page completes: flag stored, then "/main" with no argument', async () => {
    const { state, preferences, navigator } = makeOnboarding();
    state._onPageChanged(2);
    const next = jest.spyOn(state._pageController, 'nextPage');
    state._onNext();
    await jest.advanceTimersByTimeAsync(0);
    expect(next).not.toHaveBeenCalled();
    expect(preferences.values.get('hasSeenOnboarding')).toBe(true);
    expect(navigator.replace.mock.calls).toEqual([['/main']]);
  });

  it('Skip writes the flag before it replaces the route, on any page', async () => {
    const { state, preferences, navigator } = makeOnboarding();
    preferences.holdWrites();
    state._onSkip();
    await jest.advanceTimersByTimeAsync(0);
    expect(preferences.writes).toHaveLength(1);
    expect(navigator.replace).not.toHaveBeenCalled();
    preferences.releaseWrites();
    await jest.advanceTimersByTimeAsync(0);
    expect(preferences.values.get('hasSeenOnboarding')).toBe(true);
    expect(navigator.replace.mock.calls).toEqual([['/main']]);
  });

  it('a failed write keeps the screen and logs it; the next press tries again', async () => {
    const { state, preferences, navigator } = makeOnboarding();
    preferences.failNextWrite(new Error('disk full'));
    state._onSkip();
    await jest.advanceTimersByTimeAsync(0);
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(state.mounted).toBe(true);
    expect(logLines).toEqual(['Saving hasSeenOnboarding failed: Error: disk full']);
    state._onSkip();
    await jest.advanceTimersByTimeAsync(0);
    expect(preferences.writes).toHaveLength(2);
    expect(navigator.replace.mock.calls).toEqual([['/main']]);
  });

  it('presses while the flag is being stored replace the route only once', async () => {
    const { state, preferences, navigator } = makeOnboarding();
    preferences.holdWrites();
    state._onPageChanged(2);
    state._onSkip();
    state._onNext();
    state._onSkip();
    preferences.releaseWrites();
    await jest.advanceTimersByTimeAsync(0);
    expect(preferences.writes).toHaveLength(1);
    expect(navigator.replace).toHaveBeenCalledTimes(1);
  });

  it('no replacement when the screen is gone by the time the flag is stored', async () => {
    const { state, preferences, navigator } = makeOnboarding();
    preferences.holdWrites();
    state._onSkip();
    state.dispose();
    preferences.releaseWrites();
    await jest.advanceTimersByTimeAsync(0);
    expect(preferences.values.get('hasSeenOnboarding')).toBe(true);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('a reported page change rebuilds; the same page again does not', () => {
    const { state } = makeOnboarding();
    const listener = jest.fn();
    state.subscribe(listener);
    state._onPageChanged(1);
    state._onPageChanged(1);
    expect(state._currentPage).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a reported page change moves the figures to that page: dot in 300 ms, texts in 500 ms', () => {
    const { state } = makeOnboarding();
    const [first, second] = state._transitions.pages;
    state._onPageChanged(1);
    jest.advanceTimersByTime(320);
    expect(second?.dot.value).toBe(1);
    expect(first?.dot.value).toBe(0);
    expect(second?.textOpacity.value).toBeLessThan(1);
    jest.advanceTimersByTime(200);
    expect([first?.growth.value, first?.textOpacity.value]).toEqual([0, 0]);
    expect([second?.growth.value, second?.textOpacity.value]).toEqual([1, 1]);
  });

  it('disposes its page controller and stops the figures', () => {
    const { state } = makeOnboarding();
    const dispose = jest.spyOn(state._pageController, 'dispose');
    const stop = jest.spyOn(state._transitions, 'dispose');
    state.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(1);
    // The page controller first, then the figures, and nothing again on a second disposal.
    expect(dispose.mock.invocationCallOrder[0]).toBeLessThan(stop.mock.invocationCallOrder[0] ?? 0);
    state.dispose();
    expect([dispose.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);
  });

  it('a page report after disposal starts nothing', () => {
    const { state } = makeOnboarding();
    state.dispose();
    state._onPageChanged(2);
    jest.advanceTimersByTime(600);
    expect(state._transitions.pages[2]?.dot.value).toBe(0);
    expect(state._currentPage).toBe(0);
  });
});

describe('PageController', () => {
  it.each([
    // reported offset, expected target page (pages 360 wide)
    [0, 1],
    [360, 2],
    [400, 2], // 1.11 pages rounds to 1
    [560, 3], // 1.56 pages rounds to 2
  ])('from offset %p it moves to page %p over 500 ms with ease-in-out', (offset, page) => {
    const controller = new PageController();
    controller.attach(360);
    controller.offset.value = offset;
    controller.nextPage(500, easeInOut);
    const target = page * 360;
    jest.advanceTimersByTime(125);
    const quarter = controller.scrollTarget.value;
    // CSS ease-in-out at a quarter of its time is 0.129162.
    expect(quarter).toBeCloseTo(offset + (target - offset) * 0.129162, -1);
    jest.advanceTimersByTime(125);
    expect(controller.scrollTarget.value).toBeCloseTo(offset + (target - offset) * 0.5, -1);
    jest.advanceTimersByTime(250);
    expect(controller.scrollTarget.value).toBe(target);
  });

  it('is moving from the start of a move until it arrives; a move cut short hands the flag on', () => {
    const controller = new PageController();
    controller.attach(360);
    expect(controller.moving.value).toBe(false);
    controller.nextPage(500, easeInOut);
    expect(controller.moving.value).toBe(true);
    jest.advanceTimersByTime(250);
    controller.offset.value = controller.scrollTarget.value;
    controller.nextPage(500, easeInOut);
    jest.advanceTimersByTime(300);
    expect(controller.moving.value).toBe(true);
    jest.advanceTimersByTime(250);
    expect(controller.scrollTarget.value).toBe(720);
    expect(controller.moving.value).toBe(false);
  });

  it('disposal mid-move leaves it not moving', () => {
    const controller = new PageController();
    controller.attach(360);
    controller.nextPage(500, easeInOut);
    jest.advanceTimersByTime(100);
    controller.dispose();
    expect(controller.moving.value).toBe(false);
  });

  it('does nothing before it knows the page width, or once disposed', () => {
    const controller = new PageController();
    controller.nextPage(500, easeInOut);
    jest.advanceTimersByTime(600);
    expect(controller.scrollTarget.value).toBe(0);
    controller.attach(360);
    controller.dispose();
    controller.nextPage(500, easeInOut);
    jest.advanceTimersByTime(600);
    expect(controller.scrollTarget.value).toBe(0);
  });
});
