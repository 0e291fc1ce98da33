import { parseWebUrl, tryParseUrl } from '../links/web_url';
import { log } from '../log';
import type { OutsideApps } from '../platform/outside_apps/types';
import { excerptOf, logExcerpt } from '../toolkit/log_excerpt';

/**
 * Schemes the web view shows itself (blank and inline frames, local data); every other non-web
 * scheme (tel:, mailto:, WhatsApp, an app store...) belongs to another app on the phone, as
 * react-native-webview hands such links on by default.
 */
const WEB_VIEW_SCHEMES: ReadonlySet<string> = new Set(['about', 'data', 'blob', 'file', 'content']);

/** Intent targets that would run script or reach into the phone's files rather than open an app. */
const REFUSED_TARGET_SCHEMES: ReadonlySet<string> = new Set([
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'content',
  'about',
  'intent',
]);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/i;
const INTENT_PREFIX = 'intent:';
const INTENT_MARKER = '#intent;';
const FALLBACK_KEY = 'S.browser_fallback_url';

/** What a Chrome-style intent: URL asks for. */
export interface IntentLink {
  /** The URL to open, `scheme://host/path?query`; null when the intent names no usable scheme. */
  target: string | null;
  /** The app the page meant; an ACTION_VIEW of the target cannot ask for it, so it is only logged. */
  packageName: string | null;
  /** Where to go when no app takes the target: an absolute http(s) URL, or null. */
  fallbackUrl: string | null;
}

export type NavigationKind =
  /** http and https: the web view's own business. */
  | { kind: 'web'; url: string }
  /** A scheme another app on the phone opens. */
  | { kind: 'outside-app'; url: string }
  | { kind: 'intent'; url: string; intent: IntentLink }
  /** Never loaded: a page must not run script through the app's navigation. */
  | { kind: 'javascript'; url: string }
  /** The web view's own schemes, and text that is no URL: left to the web view. */
  | { kind: 'other'; url: string };

export type OutsideNavigation = Extract<NavigationKind, { kind: 'outside-app' | 'intent' | 'javascript' }>;

type OutsideOutcome = 'opened' | 'no-app' | 'fallback-loaded' | 'nothing-opened' | 'blocked';

interface OutsideNavigationContext {
  outsideApps: OutsideApps;
  /** Loads a URL in the storefront's web view: an intent's fallback. */
  loadInWebView: (url: string) => void;
}

/**
 * The text a browser would parse: tabs and newlines anywhere are dropped and controls or spaces at
 * either end are trimmed, so "java\nscript:" is still javascript:.
 */
function normalised(text: string): string {
  const joined = text.replace(/[\t\n\r]/g, '');
  let start = 0;
  let end = joined.length;
  while (start < end && joined.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && joined.charCodeAt(end - 1) <= 0x20) end -= 1;
  return joined.slice(start, end);
}

function schemeOf(text: string): string | null {
  return SCHEME.exec(text)?.[1]?.toLowerCase() ?? null;
}

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The key=value fields between "#Intent;" and "end"; the first of a repeated key wins. */
function intentFields(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const part of text.split(';')) {
    if (part === 'end') break;
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const key = part.slice(0, equals);
    const value = decoded(part.slice(equals + 1));
    if (value !== null && !fields.has(key)) fields.set(key, value);
  }
  return fields;
}

function intentTarget(scheme: string | undefined, data: string): string | null {
  if (scheme === undefined || !SCHEME_NAME.test(scheme) || data === '') return null;
  const lower = scheme.toLowerCase();
  if (REFUSED_TARGET_SCHEMES.has(lower)) return null;
  const target = `${lower}:${data}`;
  return tryParseUrl(target) === null ? null : target;
}

function webUrlOrNull(text: string | undefined): string | null {
  return text === undefined ? null : (parseWebUrl(text)?.href ?? null);
}

/**
 * Reads Chrome's form `intent://HOST/PATH?QUERY#Intent;scheme=S;package=P;S.browser_fallback_url=ENCODED;end`.
 * Never throws: what cannot be read comes back as null.
 */
export function parseIntentUrl(url: string): IntentLink {
  const text = normalised(url);
  const nothing: IntentLink = { target: null, packageName: null, fallbackUrl: null };
  if (text.slice(0, INTENT_PREFIX.length).toLowerCase() !== INTENT_PREFIX) return nothing;
  const marker = text.toLowerCase().lastIndexOf(INTENT_MARKER);
  if (marker < INTENT_PREFIX.length) return nothing;
  const fields = intentFields(text.slice(marker + INTENT_MARKER.length));
  return {
    target: intentTarget(fields.get('scheme'), text.slice(INTENT_PREFIX.length, marker)),
    packageName: fields.get('package') || null,
    fallbackUrl: webUrlOrNull(fields.get(FALLBACK_KEY)),
  };
}

/** What a navigation of the storefront's web view is, by its scheme. */
export function classifyNavigation(url: string): NavigationKind {
  const text = normalised(url);
  const scheme = schemeOf(text);
  if (scheme === 'http' || scheme === 'https') return { kind: 'web', url: text };
  if (scheme === 'javascript') return { kind: 'javascript', url: text };
  if (scheme === 'intent') return { kind: 'intent', url: text, intent: parseIntentUrl(text) };
  if (scheme !== null && !WEB_VIEW_SCHEMES.has(scheme)) return { kind: 'outside-app', url: text };
  return { kind: 'other', url: text };
}

/** The navigation when it is one for another app or one that is refused; null when the web view takes it. */
export function outsideNavigation(url: string): OutsideNavigation | null {
  const navigation = classifyNavigation(url);
  return navigation.kind === 'outside-app' || navigation.kind === 'intent' || navigation.kind === 'javascript'
    ? navigation
    : null;
}

async function openSafely(outsideApps: OutsideApps, url: string): Promise<boolean> {
  try {
    return (await outsideApps.open(url)) === true;
  } catch (error) {
    log(`Outside link: opening ${logExcerpt(url)} failed: ${excerptOf(error)}`);
    return false;
  }
}

/** Carries out an outside navigation; the web view stays on its page unless an intent's fallback loads. */
export async function followOutsideNavigation(
  navigation: OutsideNavigation,
  context: OutsideNavigationContext,
): Promise<OutsideOutcome> {
  switch (navigation.kind) {
    case 'javascript':
      log(`Outside link: javascript: URL blocked, nothing runs: ${logExcerpt(navigation.url)}`);
      return 'blocked';
    case 'outside-app':
      if (await openSafely(context.outsideApps, navigation.url)) return 'opened';
      log(`Outside link: no app opens ${logExcerpt(navigation.url)}; the page stays as it is`);
      return 'no-app';
    case 'intent':
      return followIntent(navigation.intent, navigation.url, context);
  }
}

async function followIntent(
  intent: IntentLink,
  url: string,
  context: OutsideNavigationContext,
): Promise<OutsideOutcome> {
  let reason: string;
  if (intent.target === null) {
    reason = `names no scheme to open (${logExcerpt(url)})`;
  } else {
    const meantFor = intent.packageName ? ` (meant for ${logExcerpt(intent.packageName)})` : '';
    log(`Intent link: opening ${logExcerpt(intent.target)}${meantFor}`);
    if (await openSafely(context.outsideApps, intent.target)) return 'opened';
    reason = `found no app for ${logExcerpt(intent.target)}`;
  }
  if (intent.fallbackUrl === null) {
    log(`Intent link ${reason}, and it has no http(s) fallback URL; nothing opened`);
    return 'nothing-opened';
  }
  log(`Intent link ${reason}; loading its fallback URL ${logExcerpt(intent.fallbackUrl)}`);
  try {
    context.loadInWebView(intent.fallbackUrl);
  } catch (error) {
    log(`Intent link: loading the fallback URL failed: ${excerptOf(error)}`);
    return 'nothing-opened';
  }
  return 'fallback-loaded';
}
