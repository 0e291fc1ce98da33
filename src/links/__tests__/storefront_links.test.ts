import { CASE_HOME, CASE_HOST, HOSTILE_LINKS, HTTP_LINK, TAKEN_LINKS } from '../../../test/deep_link_cases';
import { WEB_URL_CASE_HOME, WEB_URL_CASES } from '../../../test/web_url_cases';
import { checkStorefrontLink, checkStorefrontRouteUrl, MAX_LINK_LENGTH } from '../storefront_links';

describe('the storefront origin rule for links from outside', () => {
  it.each(TAKEN_LINKS.map((taken) => [taken.name, taken]))('takes in %s, as the parser writes it', (_name, taken) => {
    const checked = checkStorefrontLink(taken.link, CASE_HOME);
    expect(checked.ok && checked.url.href).toBe(taken.href);
  });

  it.each([...HOSTILE_LINKS, HTTP_LINK].map((refused) => [refused.name, refused]))('refuses %s', (_name, refused) => {
    expect(checkStorefrontLink(refused.link, CASE_HOME)).toEqual({ ok: false, reason: refused.reason });
  });

  it('compares whole origins: a storefront on its own port takes that port only', () => {
    const home = `https://${CASE_HOST}:8443`;
    expect(checkStorefrontLink(`https://${CASE_HOST}:8443/p/`, home).ok).toBe(true);
    expect(checkStorefrontLink(`${CASE_HOME}/p/`, home).ok).toBe(false);
  });

  it('refuses a link one character over the length limit, and takes one at the limit', () => {
    const prefix = `${CASE_HOME}/p/`;
    const atLimit = prefix + 'a'.repeat(MAX_LINK_LENGTH - prefix.length);
    expect(checkStorefrontLink(atLimit, CASE_HOME).ok).toBe(true);
    expect(checkStorefrontLink(`${atLimit}a`, CASE_HOME)).toEqual({ ok: false, reason: 'too long' });
  });

  it('takes a link with the white space the parser trims, as its trimmed address', () => {
    const checked = checkStorefrontLink(`  ${CASE_HOME}/product/saw/ \n`, CASE_HOME);
    expect(checked.ok && checked.url.href).toBe(`${CASE_HOME}/product/saw/`);
  });
});

describe('a link read as the web view reads it', () => {
  it.each(WEB_URL_CASES.map((row) => [row.what, row]))('%s', (_what, row) => {
    const checked = checkStorefrontLink(row.text, WEB_URL_CASE_HOME);
    expect(checked.ok ? checked.url.href : null).toBe(row.onStorefront ? row.href : null);
  });
});

describe('the storefront origin rule for routes', () => {
  it.each([
    ['the https origin', `${CASE_HOME}/product/drill/`, `${CASE_HOME}/product/drill/`],
    ['its http form', HTTP_LINK.link, HTTP_LINK.link],
    ['its http form with the default port written out', `http://${CASE_HOST}:80/p/`, `http://${CASE_HOST}/p/`],
  ])('takes %s', (_case, text, href) => {
    const checked = checkStorefrontRouteUrl(text, CASE_HOME);
    expect(checked.ok && checked.url.href).toBe(href);
  });

  it('keeps the port in the http form of a storefront on its own port', () => {
    const home = `https://${CASE_HOST}:8443`;
    expect(checkStorefrontRouteUrl(`http://${CASE_HOST}:8443/p/`, home).ok).toBe(true);
    expect(checkStorefrontRouteUrl(`http://${CASE_HOST}/p/`, home).ok).toBe(false);
  });

  it.each(HOSTILE_LINKS.map((refused) => [refused.name, refused]))('refuses %s', (_name, refused) => {
    expect(checkStorefrontRouteUrl(refused.link, CASE_HOME)).toEqual({ ok: false, reason: refused.reason });
  });
});
