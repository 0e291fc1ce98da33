/*
 * Runs the intake with a fake link service and checks both ways in for a link: the launch link,
 * which is kept for the splash, and links that arrive while the app runs, which replace the stack.
 * Shared tables of refused and taken links drive both, so the two must give the same verdict and
 * reason for the same link. The fake's promise settles first and `emit` comes after, since the
 * listener exists only once `initUniLinks` has got past the launch link. The store and the log
 * mock are module-wide and are cleared before each test.
 */
import { CASE_HOME, REFUSED_LINKS, TAKEN_LINKS } from '../../../test/deep_link_cases';
import type { DeepLinkService } from '../../platform/deep_links/types';
import { logExcerpt } from '../../toolkit/log_excerpt';
import { _handleDeepLink, initUniLinks } from '../deep_link_intake';
import { getInitialLinkValue, resetInitialLinkForTests } from '../launch_link';

// The factory creates its own `jest.fn()` because Jest hoists this call above the imports, where
// the file's other variables are not yet set.
jest.mock('../../log', () => ({ log: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { log } = require('../../log') as { log: jest.Mock };

const HOME = CASE_HOME;

/**
 * `listeners` is returned as well, so a test can tell whether the intake subscribed at all.
 * `cancel` does nothing, so a listener stays registered for the whole test.
 */
function linkService(initial: Promise<string | null>) {
  const listeners: ((link: string | null) => void)[] = [];
  const service: DeepLinkService = {
    getInitialLink: () => initial,
    onLink: (listener) => {
      listeners.push(listener);
      return { cancel: () => undefined };
    },
  };
  return { service, emit: (link: string | null) => listeners.forEach((l) => l(link)), listeners };
}

/**
 * Gives the first argument of each log call in order, so that comparing the whole array also
 * catches extra, missing or reordered lines.
 */
function loggedLines(): string[] {
  return log.mock.calls.map((call) => String(call[0]));
}

describe('deep-link intake', () => {
  beforeEach(() => {
    resetInitialLinkForTests();
    log.mockClear();
  });

  it('stores and logs the launch link, then hands later storefront links to the root stack', async () => {
    const links = linkService(Promise.resolve(`${HOME}/product/drill`));
    const pushAndRemoveAll = jest.fn();
    await initUniLinks({
      deepLinks: links.service,
      storefrontHomeUrl: HOME,
      rootNavigator: () => ({ pushAndRemoveAll }),
    });
    expect(getInitialLinkValue()).toBe(`${HOME}/product/drill`);
    expect(log).toHaveBeenCalledWith(`Initial deep link: ${HOME}/product/drill`);
    expect(pushAndRemoveAll).not.toHaveBeenCalled();

    links.emit(`${HOME}/qr-code-scanner/`);
    expect(log).toHaveBeenCalledWith(`Deep link received while app running: ${HOME}/qr-code-scanner/`);
    expect(pushAndRemoveAll).toHaveBeenCalledWith('/main', `${HOME}/qr-code-scanner/`);
  });

  // Each refused link leaves two lines, first received and then refused with its reason, whereas
  // the null event leaves none: three events, four lines.
  it('ignores events without a link and logs the refusal of other hosts after logging them as received', async () => {
    const links = linkService(Promise.resolve(null));
    const pushAndRemoveAll = jest.fn();
    await initUniLinks({
      deepLinks: links.service,
      storefrontHomeUrl: HOME,
      rootNavigator: () => ({ pushAndRemoveAll }),
    });
    expect(getInitialLinkValue()).toBeNull();
    links.emit(null);
    links.emit('https://other.example/product');
    links.emit('not a url');
    expect(pushAndRemoveAll).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([
      'Deep link received while app running: https://other.example/product',
      'Deep link refused, not on the storefront: https://other.example/product',
      'Deep link received while app running: not a url',
      'Deep link refused, not a URL: not a url',
    ]);
  });

  // Calls the handler directly, without the listener, so that an exception could not be hidden by
  // anything around it. With no navigator the link is simply lost.
  it('drops a link that arrives before the root stack exists', () => {
    expect(() =>
      _handleDeepLink(`${HOME}/x`, {
        deepLinks: linkService(Promise.resolve(null)).service,
        storefrontHomeUrl: HOME,
        rootNavigator: () => null,
      }),
    ).not.toThrow();
  });

  it('logs a navigation that fails, and goes on listening', async () => {
    const links = linkService(Promise.resolve(null));
    // The mock throws on each call, as the real navigator does when its container is not ready.
    const pushAndRemoveAll = jest.fn(() => {
      throw new Error('The navigation stack is not ready');
    });
    await initUniLinks({
      deepLinks: links.service,
      storefrontHomeUrl: HOME,
      rootNavigator: () => ({ pushAndRemoveAll }),
    });
    links.emit(`${HOME}/a`);
    links.emit(`${HOME}/b`);
    expect(pushAndRemoveAll).toHaveBeenCalledTimes(2);
    // Two links, two calls and two error lines show that the first failure neither escapes through
    // `emit` nor ends the subscription.
    expect(loggedLines().filter((line) => line.startsWith('Deep link navigation error: '))).toHaveLength(2);
  });

  it('logs a failing service once and does not listen when the launch link query failed', async () => {
    const links = linkService(Promise.reject(new Error('no activity')));
    await expect(
      initUniLinks({ deepLinks: links.service, storefrontHomeUrl: HOME, rootNavigator: () => null }),
    ).resolves.toBeUndefined();
    // The second "Error:" comes from turning the error object into a string, which puts its name
    // before the message.
    expect(log).toHaveBeenCalledWith('Deep link initialization error: Error: no activity');
    expect(links.listeners).toHaveLength(0);
  });

  // Runs the intake twice without a reset between, with `/a` and then `/b`; the store must still
  // hold `/a`.
  it('keeps the first launch link for good', async () => {
    await initUniLinks({
      deepLinks: linkService(Promise.resolve(`${HOME}/a`)).service,
      storefrontHomeUrl: HOME,
      rootNavigator: () => null,
    });
    await initUniLinks({
      deepLinks: linkService(Promise.resolve(`${HOME}/b`)).service,
      storefrontHomeUrl: HOME,
      rootNavigator: () => null,
    });
    expect(getInitialLinkValue()).toBe(`${HOME}/a`);
  });
});

describe('the launch link door', () => {
  beforeEach(() => {
    resetInitialLinkForTests();
    log.mockClear();
  });

  // Each row is a pair because `%s` in the title takes the first element, the case's name, while
  // the test works with the second.
  it.each(REFUSED_LINKS.map((refused) => [refused.name, refused]))(
    'refuses %s: nothing is kept for the splash, and the refusal is logged once',
    async (_name, refused) => {
      const links = linkService(Promise.resolve(refused.link));
      await initUniLinks({ deepLinks: links.service, storefrontHomeUrl: HOME, rootNavigator: () => null });
      expect(getInitialLinkValue()).toBeNull();
      // Refused text is logged through `logExcerpt` in both lines, so the expected lines are built
      // with the same function and also fit links that it alters.
      expect(loggedLines()).toEqual([
        `Initial deep link: ${logExcerpt(refused.link)}`,
        `Deep link refused, ${refused.reason}: ${logExcerpt(refused.link)}`,
      ]);
      // Refused or not, later links are still listened for.
      expect(links.listeners).toHaveLength(1);
    },
  );

  // `link` is what the service delivers and `href` the parsed form that must be stored, so the two
  // may differ in spelling.
  it.each(TAKEN_LINKS.map((taken) => [taken.name, taken]))('keeps %s as the parser writes it', async (_name, taken) => {
    await initUniLinks({
      deepLinks: linkService(Promise.resolve(taken.link)).service,
      storefrontHomeUrl: HOME,
      rootNavigator: () => null,
    });
    expect(getInitialLinkValue()).toBe(taken.href);
    // The log shows the link as delivered, not the stored `href`. The comparison uses the raw
    // text, so a link added to the table must be one that the log does not shorten.
    expect(loggedLines()).toEqual([`Initial deep link: ${taken.link}`]);
  });

  it('logs at most a couple of hundred characters of a huge link', async () => {
    // Over 100,000 characters on the storefront's own host; the limit of 300 below leaves room for
    // the message in front of the excerpt.
    const huge = `${HOME}/product/${'a'.repeat(100_000)}`;
    await initUniLinks({
      deepLinks: linkService(Promise.resolve(huge)).service,
      storefrontHomeUrl: HOME,
      rootNavigator: () => null,
    });
    for (const line of loggedLines()) expect(line.length).toBeLessThan(300);
  });
});

describe('the door for links while the app runs', () => {
  beforeEach(() => {
    resetInitialLinkForTests();
    log.mockClear();
  });

  // Starts the intake with no launch link, so nothing has been logged when it returns and the
  // expected lines hold only what the emitted link caused.
  async function running() {
    const links = linkService(Promise.resolve(null));
    const pushAndRemoveAll = jest.fn();
    await initUniLinks({
      deepLinks: links.service,
      storefrontHomeUrl: HOME,
      rootNavigator: () => ({ pushAndRemoveAll }),
    });
    return { links, pushAndRemoveAll };
  }

  it.each(REFUSED_LINKS.map((refused) => [refused.name, refused]))(
    'refuses %s: the stack is left as it is, and the refusal is logged once',
    async (_name, refused) => {
      const { links, pushAndRemoveAll } = await running();
      // `emit` runs the listener in the same call, so an exception from the intake would surface
      // here.
      expect(() => links.emit(refused.link)).not.toThrow();
      expect(pushAndRemoveAll).not.toHaveBeenCalled();
      expect(loggedLines()).toEqual([
        `Deep link received while app running: ${logExcerpt(refused.link)}`,
        `Deep link refused, ${refused.reason}: ${logExcerpt(refused.link)}`,
      ]);
    },
  );

  it.each(TAKEN_LINKS.map((taken) => [taken.name, taken]))('opens %s as the only route', async (_name, taken) => {
    const { links, pushAndRemoveAll } = await running();
    links.emit(taken.link);
    // Comparing the full call list proves one navigation with exactly these two arguments; a
    // second call would fail it. The parsed `href` is passed on, while the line below expects the
    // raw link in the log.
    expect(pushAndRemoveAll.mock.calls).toEqual([['/main', taken.href]]);
    expect(loggedLines()).toEqual([`Deep link received while app running: ${taken.link}`]);
  });
});
