/*
 * Checks how a notification's two URL fields become one outcome: a page to open, a refusal with
 * its reason, or nothing. It shares its link tables with the deep-link tests, so a change to the
 * tables or to the rules for links shows up here too. The cases go from single fields to both at
 * once, where the launch URL comes first.
 */
import { CASE_HOME, CASE_HOST, REFUSED_LINKS, TAKEN_LINKS } from '../../../test/deep_link_cases';
import { notificationPage } from '../notification_page';

const HOME = CASE_HOME;

describe("a notification's page", () => {
  // The deep-link doors' own table: a notification's URL is taken on the same terms.
  it.each<[string, string, string]>([
    ...TAKEN_LINKS.map((taken): [string, string, string] => [taken.name, taken.link, taken.href]),
    ['a search with its query', `${HOME}/?s=paint&post_type=product`, `${HOME}/?s=paint&post_type=product`],
    ['a page with a fragment', `${HOME}/offers/weekend/#paint`, `${HOME}/offers/weekend/#paint`],
    ['the home without a path', HOME, `${HOME}/`],
    ['white space around it', `  ${HOME}/offers/\n`, `${HOME}/offers/`],
  ])('opens %s at its storefront address', (_case, url, href) => {
    // Each URL is tried in either field and must give the same page. The result is the normalised
    // address: the bare home gains its final slash, and surrounding white space is gone.
    expect(notificationPage({ launchUrl: url }, HOME)).toEqual({ kind: 'page', url: href });
    expect(notificationPage({ dataUrl: url }, HOME)).toEqual({ kind: 'page', url: href });
  });

  // Blank links are left out of the table because here they count as no URL, which gives `none`
  // instead of a refusal.
  it.each(REFUSED_LINKS.filter((refused) => refused.link.trim() !== '').map((refused) => [refused.name, refused]))(
    'refuses %s, naming why',
    (_case, refused) => {
      // `text` is the link exactly as received, and `field` names where it came from; the two
      // fields are worded differently.
      expect(notificationPage({ launchUrl: refused.link }, HOME)).toEqual({
        kind: 'refused',
        field: 'launch URL',
        text: refused.link,
        reason: refused.reason,
      });
      expect(notificationPage({ dataUrl: refused.link }, HOME)).toEqual({
        kind: 'refused',
        field: 'data url',
        text: refused.link,
        reason: refused.reason,
      });
    },
  );

  it.each([
    ['a look-alike host in punycode', `https://xn--shp-ldd.korvel.example/`],
    ['the host inside the path', `https://evil.example/${CASE_HOST}/`],
    ['the host in the query', `https://evil.example/?next=${HOME}/`],
    ['a backslash trick', `https:\\\\evil.example\\@${CASE_HOST}/`],
    ['an encoded @ before the host', `https://evil.example%40${CASE_HOST}/`],
    ['garbage', 'http://[::1'],
  ])('refuses %s', (_case, url) => {
    // Only the kind is checked, since these inputs need not share a reason: one names another host
    // in its path, another is an unclosed address that cannot be parsed.
    expect(notificationPage({ launchUrl: url }, HOME).kind).toBe('refused');
  });

  it.each([
    ['no URL at all', {}],
    ['an empty launch URL', { launchUrl: '' }],
    ['blank URLs', { launchUrl: ' \t', dataUrl: '\n' }],
  ])('leads nowhere with %s', (_case, notification) => {
    expect(notificationPage(notification, HOME)).toEqual({ kind: 'none' });
  });

  it.each([
    ['both on the storefront: the launch URL', { launchUrl: `${HOME}/a/`, dataUrl: `${HOME}/b/` }, `${HOME}/a/`],
    ['a blank launch URL: the data url', { launchUrl: '  ', dataUrl: `${HOME}/b/` }, `${HOME}/b/`],
  ])('with %s', (_case, notification, href) => {
    expect(notificationPage(notification, HOME)).toEqual({ kind: 'page', url: href });
  });

  it("takes the launch URL's verdict even when the data url would do: a refused launch URL opens nothing", () => {
    // The data url is a fallback for a blank launch URL only. Here `/b/` would open by itself, yet
    // the refusal stands and the data url is not used.
    expect(notificationPage({ launchUrl: 'https://evil.example/', dataUrl: `${HOME}/b/` }, HOME)).toEqual({
      kind: 'refused',
      field: 'launch URL',
      text: 'https://evil.example/',
      reason: 'not on the storefront',
    });
  });
});
