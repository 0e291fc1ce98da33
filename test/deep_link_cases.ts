import type { LinkRefusal } from '../src/links/storefront_links';

// Links as they may come into the app from outside, on the storefront the tests configure.

export const CASE_HOST = 'shop.korvel.example';
export const CASE_HOME = `https://${CASE_HOST}`;

interface RefusedLink {
  readonly name: string;
  readonly link: string;
  readonly reason: LinkRefusal;
}

interface TakenLink {
  readonly name: string;
  readonly link: string;
  /** The address the storefront opens. */
  readonly href: string;
  readonly scanner: boolean;
}

const HUNDRED_KB = 100_000;

/** Refused everywhere: by every link door and by the route generator. */
export const HOSTILE_LINKS: readonly RefusedLink[] = [
  { name: 'javascript:', link: 'javascript:alert(1)', reason: 'not on the storefront' },
  {
    name: 'javascript: naming the host',
    link: `javascript://${CASE_HOST}/%0Aalert(1)`,
    reason: 'not on the storefront',
  },
  { name: 'data:', link: 'data:text/html,<script>alert(1)</script>', reason: 'not on the storefront' },
  { name: 'file:', link: 'file:///etc/passwd', reason: 'not on the storefront' },
  {
    name: 'intent:',
    link: `intent://${CASE_HOST}/product/drill/#Intent;scheme=https;end`,
    reason: 'not on the storefront',
  },
  { name: 'another host', link: 'https://evil.example/product/drill/', reason: 'not on the storefront' },
  { name: 'the host with a suffix', link: `https://${CASE_HOST}.evil.example/`, reason: 'not on the storefront' },
  { name: 'the host with a prefix', link: `https://evil-${CASE_HOST}/`, reason: 'not on the storefront' },
  // The parser reads the text before "@" as a user name: the host is evil.example.
  { name: 'the host as a user name', link: `https://${CASE_HOST}@evil.example/`, reason: 'not on the storefront' },
  // The storefront's origin, but a user name rides along: refused whole.
  { name: 'a user name on the host', link: `https://evil.example@${CASE_HOST}/`, reason: 'not on the storefront' },
  {
    name: 'a user and password',
    link: `https://user:secret@${CASE_HOST}/product/drill/`,
    reason: 'not on the storefront',
  },
  { name: 'another port', link: `https://${CASE_HOST}:8443/product/drill/`, reason: 'not on the storefront' },
  // Same site to DNS, another origin to the page: refused.
  { name: 'a trailing-dot host', link: `https://${CASE_HOST}./product/drill/`, reason: 'not on the storefront' },
  {
    name: 'a look-alike letter (Cyrillic o)',
    link: 'https://sh\u043ep.korvel.example/',
    reason: 'not on the storefront',
  },
  { name: 'empty', link: '', reason: 'not a URL' },
  { name: 'white space', link: ' \t\n ', reason: 'not a URL' },
  { name: 'a word', link: 'drill', reason: 'not a URL' },
  { name: 'a host without a scheme', link: `${CASE_HOST}/product/drill/`, reason: 'not a URL' },
  { name: '100 KB long', link: `${CASE_HOME}/product/${'a'.repeat(HUNDRED_KB)}`, reason: 'too long' },
];

/** The storefront in http: the route generator's http form, refused at the link doors. */
export const HTTP_LINK: RefusedLink = {
  name: 'http of the host',
  link: `http://${CASE_HOST}/product/drill/`,
  reason: 'not on the storefront',
};

/** What the link doors refuse. */
export const REFUSED_LINKS: readonly RefusedLink[] = [...HOSTILE_LINKS, HTTP_LINK];

/** What every door takes in. */
export const TAKEN_LINKS: readonly TakenLink[] = [
  { name: 'a product link', link: `${CASE_HOME}/product/drill/`, href: `${CASE_HOME}/product/drill/`, scanner: false },
  {
    name: 'a scanner link',
    link: `${CASE_HOME}/qr-code-scanner/`,
    href: `${CASE_HOME}/qr-code-scanner/`,
    scanner: true,
  },
  {
    name: 'an upper-case host',
    link: 'https://SHOP.Korvel.EXAMPLE/product/saw/',
    href: `${CASE_HOME}/product/saw/`,
    scanner: false,
  },
  {
    name: 'the default port written out',
    link: `https://${CASE_HOST}:443/product/saw/`,
    href: `${CASE_HOME}/product/saw/`,
    scanner: false,
  },
];
