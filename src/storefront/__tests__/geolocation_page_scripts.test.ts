import { createScriptPage, type ScriptPage } from '../../../test/script_page';
import {
  buildDenialScript,
  buildFailureScript,
  buildSuccessScript,
  GEOLOCATION_OVERRIDE_SCRIPT,
  jsNumber,
  parseGeolocationRequest,
} from '../geolocation_bridge';
import { PAGE_LEFT_STOREFRONT } from '../storefront_answer';

const SHOP = 'https://shop.korvel.example';
const POSITION = { latitude: 52.2297, longitude: 21.0122, accuracy: 15 };

/** A storefront page with the override installed and a `results` list its callbacks write to. */
function overriddenPage(origin = SHOP): ScriptPage {
  const page = createScriptPage(origin);
  page.run('var results = [];');
  page.run(GEOLOCATION_OVERRIDE_SCRIPT);
  return page;
}

function askForPosition(page: ScriptPage, call = 'getCurrentPosition', withErrorCallback = true): void {
  const onError = withErrorCallback ? ', function (e) { results.push("error " + e.code + " " + e.message); }' : '';
  page.run(
    `navigator.geolocation.${call}(function (p) { results.push("position " + JSON.stringify(p.coords)); }${onError});`,
  );
}

function results(page: ScriptPage): string[] {
  return [...(page.global('results') as string[])];
}

function lastRequest(page: ScriptPage): { successName: string; errorName: string } {
  const request = parseGeolocationRequest(page.posted[page.posted.length - 1] ?? '');
  if (!request) throw new Error(`no request was posted: ${JSON.stringify(page.posted)}`);
  return request;
}

describe('the override script in a page', () => {
  it('asks the app with two fresh callback names and logs its steps', () => {
    const page = overriddenPage();
    expect(page.consoleLines).toEqual(['Injecting geolocation override...', 'Geolocation override completed']);
    expect(page.global('geolocationOverridden')).toBe(true);
    askForPosition(page);
    expect(page.posted).toHaveLength(1);
    expect(page.posted[0]).toMatch(/^geoSuccess_[a-z0-9]+\|geoError_[a-z0-9]+$/);
    const { successName, errorName } = lastRequest(page);
    expect(typeof page.global(successName)).toBe('function');
    expect(typeof page.global(errorName)).toBe('function');
    expect(page.consoleLines).toContain('getCurrentPosition called via Native override');
    expect(page.consoleLines).not.toContain('the browser was asked for its own position');
  });

  it('answers two requests in a row each to its own callbacks, and deletes both names of each', () => {
    const page = overriddenPage();
    page.run('var first = [], second = [];');
    page.run('navigator.geolocation.getCurrentPosition(function (p) { first.push(p.coords.latitude); });');
    const one = lastRequest(page);
    page.run('navigator.geolocation.getCurrentPosition(function (p) { second.push(p.coords.latitude); });');
    const two = lastRequest(page);
    expect(two.successName).not.toBe(one.successName);
    page.run(buildSuccessScript(two.successName, { ...POSITION, latitude: 2 }, SHOP));
    page.run(buildSuccessScript(one.successName, { ...POSITION, latitude: 1 }, SHOP));
    expect(page.global('first')).toEqual([1]);
    expect(page.global('second')).toEqual([2]);
    for (const name of [one.successName, one.errorName, two.successName, two.errorName]) {
      expect(page.global(name)).toBeUndefined();
    }
    expect(page.consoleLines.filter((line) => line.startsWith('Geolocation success via Native:'))).toHaveLength(2);
  });

  it('gives the page the coordinates as numbers, exactly', () => {
    const page = overriddenPage();
    askForPosition(page);
    const position = { latitude: -33.868820000000004, longitude: 151.20929, accuracy: 0.1 + 0.2 };
    page.run(buildSuccessScript(lastRequest(page).successName, position, SHOP));
    expect(results(page)).toEqual([`position ${JSON.stringify(position)}`]);
  });

  it('answers a watch exactly once, through the same request', () => {
    const page = overriddenPage();
    askForPosition(page, 'watchPosition');
    expect(page.consoleLines).toContain('watchPosition called - using getCurrentPosition as fallback');
    const { successName } = lastRequest(page);
    page.run(buildSuccessScript(successName, POSITION, SHOP));
    page.run(buildSuccessScript(successName, POSITION, SHOP));
    expect(results(page)).toHaveLength(1);
    expect(page.consoleLines).not.toContain('the browser was asked to watch its own position');
  });

  it.each([
    ['denial', (errorName: string) => buildDenialScript(errorName, SHOP), 'error 1 User denied Geolocation'],
    [
      'failure',
      (errorName: string) => buildFailureScript(errorName, 'No position within 10000 ms', SHOP),
      'error 2 Position unavailable: No position within 10000 ms',
    ],
  ])('calls the error callback on a %s', (_kind, build, expected) => {
    const page = overriddenPage();
    askForPosition(page);
    const { successName, errorName } = lastRequest(page);
    page.run(build(errorName));
    expect(results(page)).toEqual([expected]);
    expect(page.global(successName)).toBeUndefined();
    expect(page.global(errorName)).toBeUndefined();
    expect(page.consoleLines.some((line) => line.startsWith('Geolocation error via Native:'))).toBe(true);
  });

  it('only deletes the names of a refused request that gave no error callback', () => {
    const page = overriddenPage();
    askForPosition(page, 'getCurrentPosition', false);
    const { successName, errorName } = lastRequest(page);
    expect(() => page.run(buildDenialScript(errorName, SHOP))).not.toThrow();
    expect(results(page)).toEqual([]);
    expect(page.global(successName)).toBeUndefined();
    expect(page.global(errorName)).toBeUndefined();
  });

  it('deletes both names even when the page callback throws', () => {
    const page = overriddenPage();
    page.run('navigator.geolocation.getCurrentPosition(function () { throw new Error("page bug"); });');
    const { successName, errorName } = lastRequest(page);
    expect(() => page.run(buildSuccessScript(successName, POSITION, SHOP))).toThrow('page bug');
    expect(page.global(successName)).toBeUndefined();
    expect(page.global(errorName)).toBeUndefined();
  });

  it('is installed once per document: a second run changes nothing', () => {
    const page = overriddenPage();
    page.run('var before = navigator.geolocation.getCurrentPosition;');
    page.run(GEOLOCATION_OVERRIDE_SCRIPT);
    expect(page.run('navigator.geolocation.getCurrentPosition === before')).toBe(true);
    expect(page.consoleLines.filter((line) => line === 'Injecting geolocation override...')).toHaveLength(1);
    expect(page.consoleLines[page.consoleLines.length - 1]).toBe('Geolocation already overridden');
  });
});

describe('the answer scripts against what a page sends', () => {
  // Callback names and error texts come from the page or from an error: they may only ever name
  // the property called and fill the message.
  const CRAFTED = [
    ['a double quote', 'geoSuccess_"); window.hacked = true; ("'],
    ['a single quote', "geoSuccess_'); window.hacked = true; ('"],
    ['a backslash before a quote', 'geoSuccess_\\"); window.hacked = true; //'],
    ['a closing script tag', 'geoSuccess_</script><script>window.hacked = true</script>'],
    ['a line separator', 'geoSuccess_\u2028window.hacked = true'],
    ['a paragraph separator and a newline', 'geoSuccess_\u2029\nwindow.hacked = true'],
    ['JavaScript code', '(window.hacked = true)'],
    ['a template literal', '${window.hacked = true}`'],
  ] as const;

  it.each(CRAFTED)('never runs a callback name with %s as code', (_what, name) => {
    const page = overriddenPage();
    for (const script of [
      buildSuccessScript(name, POSITION, SHOP),
      buildDenialScript(name, SHOP),
      buildFailureScript(name, name, SHOP),
    ]) {
      page.run(script);
    }
    expect(page.global('hacked')).toBeUndefined();
  });

  it.each(CRAFTED)('calls a property named with %s by exactly that name', (_what, name) => {
    const page = overriddenPage();
    page.run(`window[${JSON.stringify(name)}] = function (e) { results.push(e.message); };`);
    page.run(buildFailureScript(name, name, SHOP));
    expect(results(page)).toEqual([`Position unavailable: ${name}`]);
    expect(page.global('hacked')).toBeUndefined();
  });

  it('still answers a well-formed request sent after crafted ones', () => {
    const page = overriddenPage();
    for (const [, name] of CRAFTED) page.run(buildDenialScript(name, SHOP));
    askForPosition(page);
    page.run(buildSuccessScript(lastRequest(page).successName, POSITION, SHOP));
    expect(results(page)).toEqual([`position ${JSON.stringify(POSITION)}`]);
  });

  it.each<[string, (request: { successName: string; errorName: string }) => string]>([
    ['the position', (request) => buildSuccessScript(request.successName, POSITION, SHOP)],
    ['the denial', (request) => buildDenialScript(request.errorName, SHOP)],
    ['the failure', (request) => buildFailureScript(request.errorName, 'No position within 10000 ms', SHOP)],
  ])('gives %s to no page of another origin, even one holding the callback names, and says why', (_answer, build) => {
    const page = overriddenPage('https://other.example');
    askForPosition(page);
    const request = lastRequest(page);
    expect(() => page.run(build(request))).toThrow(
      expect.objectContaining({ name: PAGE_LEFT_STOREFRONT, message: 'https://other.example' }),
    );
    expect(results(page)).toEqual([]);
    expect(typeof page.global(request.errorName)).toBe('function');
  });
});

describe('numbers in the answer', () => {
  it.each([
    [52.2297, '52.2297'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0'],
    [0, '0'],
    [1e21, '1e+21'],
    [5e-324, '5e-324'],
    [-180, '-180'],
  ])('writes %p as %s, which reads back as the same number', (value, text) => {
    expect(jsNumber(value)).toBe(text);
    expect(Object.is(Number(text), value)).toBe(true);
  });
});

describe('a request message', () => {
  it.each([
    ['geoSuccess_a|geoError_b', { successName: 'geoSuccess_a', errorName: 'geoError_b' }],
    ['|', { successName: '', errorName: '' }],
    ['geoSuccess_a', null],
    ['geoSuccess_a|geoError_b|extra', null],
    ['', null],
  ])('%p splits into %p', (text, expected) => {
    expect(parseGeolocationRequest(text)).toEqual(expected);
  });
});
