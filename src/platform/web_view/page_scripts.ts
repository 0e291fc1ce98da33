import { CHANNEL_ENVELOPE, SCRIPT_ENVELOPE } from './envelope';
import { FORMS_IN_THIS_WINDOW_SCRIPT } from './new_window_forms';

// Scripts the app puts into pages. Every value is written as a JSON literal, so nothing in it can
// change the script around it. `nativePost` is the call expression of the platform's one channel,
// such as window.ReactNativeWebView.postMessage.

/** JSON text that is also a safe JavaScript literal (line separators escaped for older parsers). */
export function jsLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A JavaScript identifier a page can reach as window[name]. */
export function isChannelName(name: string): boolean {
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name);
}

// A channel is installed as window[name]: these names would replace or shadow what pages, the
// app's own scripts and the library's bridge use.
const RESERVED_CHANNEL_NAMES = new Set([
  // The window's place among documents and frames.
  'window',
  'self',
  'top',
  'parent',
  'frames',
  'opener',
  'frameElement',
  'globalThis',
  'length',
  'closed',
  'name',
  'origin',
  'location',
  'document',
  'history',
  'navigator',
  // What scripts are built on.
  'eval',
  'Object',
  'Function',
  'JSON',
  'Array',
  'String',
  'Promise',
  'Symbol',
  'Error',
  'Reflect',
  'undefined',
  'NaN',
  'Infinity',
  'postMessage',
  'addEventListener',
  'removeEventListener',
  'dispatchEvent',
  // Every object's own properties; window.__proto__ = channel would swap the window's prototype.
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  '__defineGetter__',
  '__defineSetter__',
  '__lookupGetter__',
  '__lookupSetter__',
  // The library's native channel.
  'ReactNativeWebView',
]);

/** A name a channel may not take; the app's own page globals start with __korvel. */
export function isReservedChannelName(name: string): boolean {
  return RESERVED_CHANNEL_NAMES.has(name) || name.startsWith('__korvel');
}

/**
 * Installs window[name] = { postMessage(message) } for every channel. Each post sends one envelope
 * with the posting document's own location.href, read when it posts. A channel object already
 * installed is kept, so a page holding a reference to it keeps a working one.
 */
export function buildChannelShimScript(channelNames: readonly string[], nativePost: string): string {
  return `(function () {
  var names = ${jsLiteral(channelNames)};
  for (var i = 0; i < names.length; i++) {
    (function (name) {
      var existing = window[name];
      if (existing && existing.__korvelChannel === true) return;
      var channel = {
        postMessage: function (message) {
          ${nativePost}(JSON.stringify({ korvel: ${jsLiteral(CHANNEL_ENVELOPE)}, channel: name, message: message, pageUrl: window.location.href }));
        }
      };
      Object.defineProperty(channel, '__korvelChannel', { value: true });
      window[name] = channel;
    })(names[i]);
  }
})();`;
}

/** The top frame of an Android web view's page: its own window is the top one. */
export const ANDROID_TOP_FRAME_TEST = 'window.top === window';

/**
 * Scripts for the page's top frame only, each after the channels. Each runs on its own, so one that
 * throws leaves the others and the page alone.
 */
function buildTopFrameScripts(scripts: readonly string[], topFrameTest: string): string {
  if (scripts.length === 0) return '';
  const each = scripts.map((script) => `  try {\n${script}\n  } catch (ignored) {}`).join('\n');
  return `\nif (${topFrameTest}) {\n${each}\n}`;
}

/**
 * What the app installs in every document: the channels, form POSTs kept in their window, and the
 * page scripts of the top frame (`topFrameTest` is the platform's expression for it).
 */
export function buildDocumentStartScript(
  channelNames: readonly string[],
  nativePost: string,
  pageScripts: readonly string[] = [],
  topFrameTest: string = ANDROID_TOP_FRAME_TEST,
): string {
  return `${buildChannelShimScript(channelNames, nativePost)}\n${FORMS_IN_THIS_WINDOW_SCRIPT}${buildTopFrameScripts(pageScripts, topFrameTest)}`;
}

/**
 * Runs the app's script as part of a global script and posts whether it threw. The script's text
 * goes into the runner itself: a page whose Content-Security-Policy forbids eval still runs it
 * (the platform's own evaluation is not subject to the page's policy; eval inside it is). Its
 * `var` and function declarations become globals, as in any script of the page. It is the app's
 * own text, never a page's: it must be a complete script, as a syntax error in it makes the whole
 * runner fail to parse, so nothing runs, nothing is posted and runJavaScript rejects with its
 * time-out. The newlines around it end a closing // comment before the runner's tail.
 * The channels are installed first, so a document whose early install was missed still gets
 * them before the app's scripts use them.
 */
export function buildScriptRunner(script: string, id: string, channelShimScript: string, nativePost: string): string {
  const envelope = `korvel: ${jsLiteral(SCRIPT_ENVELOPE)}, id: ${jsLiteral(id)}`;
  return `(function () {
  try { ${channelShimScript} } catch (ignored) {}
})();
try {
${script}
;
  ${nativePost}(JSON.stringify({ ${envelope}, ok: true }));
} catch (__korvelScriptError) {
  (function (error) {
    var text;
    try {
      text = error !== null && typeof error === 'object' && 'message' in error
        ? String(error.name || 'Error') + ': ' + String(error.message)
        : String(error);
    } catch (unprintable) {
      text = 'Error';
    }
    ${nativePost}(JSON.stringify({ ${envelope}, ok: false, error: text }));
  })(__korvelScriptError);
}
`;
}
