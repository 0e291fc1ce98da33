/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { act } from '@testing-library/react-native';

import { CASE_HOME } from '../../../test/deep_link_cases';
import { fakeNotification } from '../../../test/fakes/push';
import { routeNames, settle, wholeAppTestFile } from '../../../test/whole_app';
import { HAS_SEEN_ONBOARDING } from '../../platform/preferences/types';

// The whole app as start-up runs it, on fake services and the real stack: a tapped notification
// with a storefront URL, at the two moments it can come.
jest.mock('../../platform/web_view', () => ({ StorefrontWebView: () => null }));

const HOME = CASE_HOME;
const OFFER = `${HOME}/offers/weekend/?s=paint#top`;

const wholeApp = wholeAppTestFile(HOME);
const { logLines } = wholeApp;

describe('the tap that started the app: the click comes before the root stack exists', () => {
  it('the splash carries the page on: the storefront opens there', async () => {
    const app = await wholeApp.start({
      // The click runs before there is a stack to push on, so the page can reach the storefront
      // only through the splash.
      beforeRoot: (services) => services.push.click(fakeNotification('n-1', { launchUrl: OFFER })),
    });
    expect(routeNames()).toEqual(['/main']);
    // One web view with one load shows that the page was the first address opened, not a second
    // load after the home page.
    expect(app.webViews).toHaveLength(1);
    expect(app.webViews[0]!.loads).toEqual([OFFER]);
    expect(logLines).toContain(`OneSignal: notification n-1 page held for the start: ${OFFER}`);
    app.unmount();
  });

  it('on a first run the splash goes to onboarding and the page stays behind, as a launch link does', async () => {
    const app = await wholeApp.start({
      beforeRoot: (services) => {
        // Without this stored flag the splash treats the start as a first run and chooses
        // onboarding over the storefront.
        services.preferences.values.delete(HAS_SEEN_ONBOARDING);
        services.push.click(fakeNotification('n-2', { launchUrl: OFFER }));
      },
    });
    expect(routeNames()).toEqual(['/onboarding']);
    expect(app.webViews).toEqual([]);
    app.unmount();
  });

  it("another site's URL is logged and the storefront opens at its home", async () => {
    const app = await wholeApp.start({
      beforeRoot: (services) => services.push.click(fakeNotification('n-3', { launchUrl: 'https://evil.example/' })),
    });
    // A refused URL is not held, so the splash has no page to carry and the storefront falls back
    // to its home.
    expect(app.webViews[0]!.loads).toEqual([`${HOME}/`]);
    expect(logLines).toContain(
      'OneSignal: notification n-3 opens no page, its launch URL is refused, not on the storefront: https://evil.example/',
    );
    app.unmount();
  });
});

describe('a tap while the splash plays: the root stack exists, the app has not started yet', () => {
  // Replacing the splash at once would take it away before it has drawn, and with it the hand-over
  // from the launch screen.
  it('the splash stays and carries the page on when it decides', async () => {
    const app = await wholeApp.start({
      whileSplash: (services) => {
        // Makes sure the splash is still the current route when the tap comes; after its decision
        // the tap would take the direct way and the test would prove nothing about holding.
        expect(routeNames()).toEqual(['/']);
        services.push.click(fakeNotification('n-6', { launchUrl: OFFER }));
      },
    });
    expect(routeNames()).toEqual(['/main']);
    expect(app.webViews).toHaveLength(1);
    expect(app.webViews[0]!.loads).toEqual([OFFER]);
    expect(logLines).toContain(`OneSignal: notification n-6 page held for the start: ${OFFER}`);
    // The page must go by one way only: held for the splash, and not pushed on the stack too.
    expect(logLines.filter((line) => line.includes('opens its page'))).toEqual([]);
    app.unmount();
  });

  it('the page is the later link: it goes before the launch link', async () => {
    const app = await wholeApp.start({
      launchLink: `${HOME}/product/drill/`,
      // Both a launch link and a held page are present when the splash decides. The single load
      // below shows that the launch link is not opened first and then replaced.
      whileSplash: (services) => services.push.click(fakeNotification('n-7', { dataUrl: OFFER })),
    });
    expect(app.webViews[0]!.loads).toEqual([OFFER]);
    app.unmount();
  });
});

describe('a tap while the app runs: the root stack exists', () => {
  it('replaces the stack with a storefront screen at the page; the old screen loads nothing more', async () => {
    const app = await wholeApp.start();
    const old = app.webViews[0]!;
    // Drops the loads made at start-up, so whatever is recorded from here on was caused by the
    // tap.
    old.loads.length = 0;

    // The click changes navigation state outside React's own events, so act applies the updates
    // before the checks.
    act(() => app.services.push.click(fakeNotification('n-4', { dataUrl: OFFER })));
    await settle();

    expect(routeNames()).toEqual(['/main']);
    // The list keeps the web view of the replaced screen: index 0 is the old one and index 1 the
    // new one, although only one route is left.
    expect(app.webViews).toHaveLength(2);
    expect(app.webViews[1]!.loads).toEqual([OFFER]);
    expect(old.loads).toEqual([]);
    app.unmount();
  });

  // Neither row gives a page to open: the first URL is refused for its origin, the second
  // notification has no URL.
  it.each([
    ['another site', { launchUrl: 'https://evil.example/offers/' }],
    ['no URL', {}],
  ])('with %s: the screen stays as it was', async (_case, fields) => {
    const app = await wholeApp.start();
    const screen = app.webViews[0]!;
    screen.loads.length = 0;

    act(() => app.services.push.click(fakeNotification('n-5', fields)));
    // Waits longer than the test above, so that a late navigation or load would show up before the
    // checks for no change.
    await settle(1_000);

    expect(routeNames()).toEqual(['/main']);
    expect(app.webViews).toHaveLength(1);
    expect(screen.loads).toEqual([]);
    app.unmount();
  });
});
