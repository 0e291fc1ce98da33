// What only the preview's launch screen does: how its cover looks and goes. What every launch
// screen promises is in launch_screen_contract.test.ts.
import { JSDOM } from 'jsdom';

import { createLaunchScreen } from '../index.web';
import { LAUNCH_BACKGROUND, LAUNCH_FADE_MS, LAUNCH_LOGO_SIDE } from '../launch_look';

const LOGO = '/assets/assets/splash/splashlogo.png';

function previewPage() {
  const { window } = new JSDOM('<!doctype html><body><div id="root"></div></body>');
  const launchScreen = createLaunchScreen(undefined, window.document, LOGO);
  const cover = () => window.document.querySelector<HTMLElement>('[data-testid="launch-cover"]');
  return { window, launchScreen, cover };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('covers the page in the launch indigo, the logo centred at its fixed size, hidden from assistive tech', async () => {
  const { window, launchScreen, cover } = previewPage();
  launchScreen.hold();
  await jest.advanceTimersByTimeAsync(0);
  const shown = cover()!;
  expect(shown.parentElement).toBe(window.document.body);
  expect(shown.style.position).toBe('fixed');
  expect(shown.style.inset).toBe('0');
  expect(window.getComputedStyle(shown).backgroundColor).toBe('rgb(48, 63, 159)');
  expect(LAUNCH_BACKGROUND).toBe('#303F9F');
  expect(shown.style.pointerEvents).toBe('none');
  expect(shown.getAttribute('aria-hidden')).toBe('true');
  expect(shown.hasAttribute('inert')).toBe(true);
  const logo = shown.querySelector('img')!;
  expect(logo.getAttribute('src')).toBe(LOGO);
  expect(logo.alt).toBe('');
  expect([logo.style.width, logo.style.height]).toEqual([`${LAUNCH_LOGO_SIDE}px`, `${LAUNCH_LOGO_SIDE}px`]);
  expect([logo.style.left, logo.style.top, logo.style.transform]).toEqual(['50%', '50%', 'translate(-50%, -50%)']);
});

it("on hide fades out as Android does, then is removed at the fade's end", async () => {
  const { window, launchScreen, cover } = previewPage();
  launchScreen.hold();
  await jest.advanceTimersByTimeAsync(0);
  const shown = cover()!;
  expect(shown.style.transition).toBe(`opacity ${LAUNCH_FADE_MS}ms cubic-bezier(0.333, 0, 0.667, 0.333)`);
  launchScreen.hide();
  expect(shown.style.opacity).toBe('0');
  expect(cover()).toBe(shown);
  shown.dispatchEvent(new window.Event('transitionend'));
  expect(cover()).toBeNull();
});

it("is removed by the fade's time when the browser skips the transition", async () => {
  const { launchScreen, cover } = previewPage();
  launchScreen.hold();
  await jest.advanceTimersByTimeAsync(0);
  launchScreen.hide();
  jest.advanceTimersByTime(LAUNCH_FADE_MS);
  expect(cover()).not.toBeNull();
  jest.advanceTimersByTime(100);
  expect(cover()).toBeNull();
});
