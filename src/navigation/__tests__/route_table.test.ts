import { CASE_HOST, HOSTILE_LINKS, HTTP_LINK, TAKEN_LINKS } from '../../../test/deep_link_cases';
import { createAppNavigator, NoRouteError } from '../app_navigator';
import { PendingResults } from '../pending_results';
import { resolveRoute } from '../route_table';

const HOME = 'https://shop.korvel.example';

describe('the route table and its generator', () => {
  it.each([
    ['/', undefined, { name: '/', params: undefined }],
    ['/onboarding', undefined, { name: '/onboarding', params: undefined }],
    ['/main', undefined, { name: '/main', params: { initialUrl: null } }],
    ['/main', null, { name: '/main', params: { initialUrl: null } }],
    ['/main', `${HOME}/product/drill`, { name: '/main', params: { initialUrl: `${HOME}/product/drill` } }],
    [`${HOME}/product/drill`, undefined, { name: '/main', params: { initialUrl: `${HOME}/product/drill` } }],
    [
      'http://shop.korvel.example/product/saw',
      undefined,
      { name: '/main', params: { initialUrl: 'http://shop.korvel.example/product/saw' } },
    ],
    [HOME, undefined, { name: '/main', params: { initialUrl: `${HOME}/` } }],
  ])('%s (argument %p) builds its screen', (name, argument, expected) => {
    expect(resolveRoute(name, argument, HOME)).toEqual(expected);
  });

  it.each(['/settings', 'https://other.example/product', 'ftp://shop.korvel.example/x', '', 'shop.korvel.example'])(
    'yields no route for %p',
    (name) => {
      expect(resolveRoute(name, undefined, HOME)).toBeNull();
    },
  );
});

describe('the route generator as a door', () => {
  it.each(TAKEN_LINKS.map((taken) => [taken.name, taken]))('opens the storefront at %s', (_name, taken) => {
    expect(resolveRoute(taken.link, undefined, HOME)).toEqual({ name: '/main', params: { initialUrl: taken.href } });
  });

  it('keeps the http form of the same host and port', () => {
    expect(resolveRoute(HTTP_LINK.link, undefined, HOME)?.params).toEqual({ initialUrl: HTTP_LINK.link });
    expect(resolveRoute(`http://${CASE_HOST}:8443/p/`, undefined, `https://${CASE_HOST}:8443`)?.name).toBe('/main');
    expect(resolveRoute(`http://${CASE_HOST}:8080/p/`, undefined, HOME)).toBeNull();
  });

  it.each(HOSTILE_LINKS.map((refused) => [refused.name, refused]))(
    'yields no route for %s, and the navigator refuses it with a short message',
    (_name, refused) => {
      expect(resolveRoute(refused.link, undefined, HOME)).toBeNull();
      const dispatched: unknown[] = [];
      const navigator = createAppNavigator(
        { isReady: () => true, dispatch: (action) => dispatched.push(action) },
        HOME,
        new PendingResults(),
      );
      let thrown: unknown = null;
      try {
        navigator.pushAndRemoveAll(refused.link);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(NoRouteError);
      expect(String(thrown).length).toBeLessThan(300);
      expect(dispatched).toEqual([]);
    },
  );
});
