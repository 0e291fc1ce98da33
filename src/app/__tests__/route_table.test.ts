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
    ['http://shop.korvel.example/product/saw', undefined, { name: '/main', params: { initialUrl: 'http://shop.korvel.example/product/saw' } }],
    [HOME, undefined, { name: '/main', params: { initialUrl: HOME } }],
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
