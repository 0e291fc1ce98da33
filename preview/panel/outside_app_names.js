// @ts-check
// Which of the phone's apps Android would open for a link the app handed over: the name its
// "open with" sheet shows.

/** @type {Readonly<Record<string, string>>} */
const APPS_BY_SCHEME = {
  tel: 'Phone',
  sms: 'Messages',
  smsto: 'Messages',
  mms: 'Messages',
  mmsto: 'Messages',
  mailto: 'Mail',
  geo: 'Maps',
  'google.navigation': 'Maps',
  whatsapp: 'WhatsApp',
  market: 'Play Store',
  viber: 'Viber',
  tg: 'Telegram',
  'fb-messenger': 'Messenger',
};

/** Web addresses that Android hands to an app of their own rather than to the browser. @type {[RegExp, string][]} */
const APPS_BY_WEB_HOST = [
  [/^(?:wa\.me|(?:api|chat|www)\.whatsapp\.com)$/, 'WhatsApp'],
  [/^play\.google\.com$/, 'Play Store'],
  [/^(?:maps\.google\.[a-z.]+|maps\.app\.goo\.gl)$/, 'Maps'],
  [/^t\.me$/, 'Telegram'],
];

/**
 * The app an intent: URL names, by its package, or else by its scheme.
 * @param {string} url
 */
function intentApp(url) {
  const fragment = url.slice(url.indexOf('#Intent;') + 1);
  const packageName = /;package=([A-Za-z0-9_.]+);/.exec(fragment);
  if (packageName) return packageName[1];
  const scheme = /;scheme=([A-Za-z][A-Za-z0-9+.-]*);/.exec(fragment);
  if (scheme) return APPS_BY_SCHEME[scheme[1].toLowerCase()] ?? 'an app for ' + scheme[1] + ':';
  return 'an app for this intent';
}

/**
 * The name of the app that opens url on the phone.
 * @param {string} url
 */
export function appForLink(url) {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  if (!scheme) return 'another app';
  const name = scheme[1].toLowerCase();
  if (name === 'intent') return intentApp(url);
  if (name === 'http' || name === 'https') {
    let host = '';
    try {
      host = new URL(url).hostname.toLowerCase();
    } catch {
      return 'Chrome';
    }
    if (host === 'www.google.com' && /^https?:\/\/www\.google\.com\/maps(?:[/?#]|$)/i.test(url)) return 'Maps';
    const found = APPS_BY_WEB_HOST.find(function ([pattern]) {
      return pattern.test(host);
    });
    return found ? found[1] : 'Chrome';
  }
  return Object.prototype.hasOwnProperty.call(APPS_BY_SCHEME, name) ? APPS_BY_SCHEME[name] : 'an app for ' + name + ':';
}
