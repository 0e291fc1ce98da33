import cases from './web_url_cases.json';

// Addresses as a scanned code or a link may hold them, shared by every door that parses one and
// by the browser check (e2e/web_url_agreement.test.mjs), which reads the JSON itself.

export interface WebUrlCase {
  readonly what: string;
  readonly text: string;
  /** The http(s) address the web view loads for the text; null when it is none. */
  readonly href: string | null;
  /** The address is on https://shop.korvel.example, with no user name or password. */
  readonly onStorefront: boolean;
  /** Where Chromium is laxer than the URL standard (it takes a space in a host), what it gives. */
  readonly chromiumHref?: string;
}

export const WEB_URL_CASE_HOME = 'https://shop.korvel.example';

export const WEB_URL_CASES: readonly WebUrlCase[] = cases;
