import { jsLiteral } from '../platform/web_view/page_scripts';

export const NATIVE_SHARE_CHANNEL = 'NativeShare';
/** The page global the app's answers call; hidden, and fixed once the page has it. */
export const SHARE_ANSWER_GLOBAL = '__korvelShareAnswer';

/**
 * navigator.share and navigator.canShare for a storefront page, over the NativeShare channel. The
 * checks of the Web Share API that need the page (its user activation, its base URL, one share at a
 * time per document) are made here, in the API's order; the app checks again what it can.
 *
 * A page that has its own navigator.share (a polyfill that copies the link, most often) keeps it:
 * the methods go on Navigator.prototype, as the browser's own do, and only when neither the
 * navigator nor its prototype has one of the page's making. So a page that tests for share before
 * polyfilling finds this one, and a page that replaces it gets its own.
 *
 * Files are not shared (the app shares text only): canShare answers false for them and
 * share rejects with a TypeError (or NotAllowedError first, without a gesture), as the API says
 * for a browser that does not share files.
 */
export function buildSharePageScript(storefrontOrigin: string): string {
  return `(function () {
  if (window.location.origin !== ${jsLiteral(storefrontOrigin)}) return;
  if (Object.prototype.hasOwnProperty.call(window, ${jsLiteral(SHARE_ANSWER_GLOBAL)})) return;
  if (typeof Navigator !== 'function' || typeof DOMException !== 'function') return;
  var proto = Navigator.prototype;
  var channel = window[${jsLiteral(NATIVE_SHARE_CHANNEL)}];
  if (!channel || typeof channel.postMessage !== 'function') return;
  // A browser's own share (a desktop's, in the preview) is not the phone's: the web view has none.
  function isPlatforms(method) {
    try {
      return /\\{\\s*\\[native code\\]\\s*\\}\\s*$/.test(Function.prototype.toString.call(method));
    } catch (ignored) {
      return false;
    }
  }
  function pageDefined(name) {
    if (Object.prototype.hasOwnProperty.call(navigator, name)) return true;
    return name in proto && !isPlatforms(proto[name]);
  }
  var pageHasOwn = pageDefined('share') || pageDefined('canShare');
  var post = channel.postMessage;
  var stringify = JSON.stringify;
  var UrlOf = URL;
  var FileOf = typeof File === 'function' ? File : null;
  var activation = navigator.userActivation || null;
  var activeDescriptor = activation ? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive') : null;
  var isActive = activeDescriptor && activeDescriptor.get ? activeDescriptor.get : null;
  var BLOCKED_SCHEMES = { 'about:': 1, 'blob:': 1, 'data:': 1, 'file:': 1, 'javascript:': 1, 'ws:': 1, 'wss:': 1 };
  var pending = null;

  function hasActivation() {
    if (!isActive) return false;
    try {
      return isActive.call(activation) === true;
    } catch (ignored) {
      return false;
    }
  }
  // WebIDL's USVString: ToString (a Symbol throws a TypeError), lone surrogates as U+FFFD.
  function usv(value) {
    var text = '' + value;
    if (typeof text.toWellFormed === 'function') return text.toWellFormed();
    var out = '';
    for (var i = 0; i < text.length; i++) {
      var code = text.charCodeAt(i);
      var next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        out += text.charAt(i) + text.charAt(i + 1);
        i += 1;
      } else out += code >= 0xd800 && code <= 0xdfff ? '\\uFFFD' : text.charAt(i);
    }
    return out;
  }
  // The ShareData dictionary, its members read in their (alphabetical) order.
  function toShareData(value, method) {
    var data = {};
    if (value === undefined || value === null) return data;
    if (typeof value !== 'object' && typeof value !== 'function') {
      throw new TypeError("Failed to execute '" + method + "' on 'Navigator': The provided value is not of type 'ShareData'.");
    }
    var files = value.files;
    if (files !== undefined) {
      if (files === null || typeof files !== 'object' || typeof files[Symbol.iterator] !== 'function') {
        throw new TypeError("Failed to execute '" + method + "' on 'Navigator': The provided value cannot be converted to a sequence.");
      }
      data.files = Array.from(files);
      for (var i = 0; i < data.files.length; i++) {
        if (!FileOf || !(data.files[i] instanceof FileOf)) {
          throw new TypeError("Failed to execute '" + method + "' on 'Navigator': Failed to convert value to 'File'.");
        }
      }
    }
    var text = value.text;
    if (text !== undefined) data.text = usv(text);
    var title = value.title;
    if (title !== undefined) data.title = usv(title);
    var url = value.url;
    if (url !== undefined) data.url = usv(url);
    return data;
  }
  // The URL to share, resolved against the page; null when it is not one to share.
  function shareableUrl(url) {
    var parsed;
    try {
      parsed = new UrlOf(url, document.baseURI);
    } catch (ignored) {
      return null;
    }
    if (BLOCKED_SCHEMES[parsed.protocol] === 1) return null;
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  }
  function isValid(data) {
    var titleTextOrUrl = 'title' in data || 'text' in data || 'url' in data;
    if (!titleTextOrUrl && !('files' in data)) return false;
    // No file sharing here: files, even none, make the data unshareable.
    if ('files' in data) return false;
    return !('url' in data) || shareableUrl(data.url) !== null;
  }
  function randomId() {
    return Math.random().toString(36).slice(2) + Date.now().toString(36);
  }

  function share() {
    var data;
    try {
      data = toShareData(arguments[0], 'share');
    } catch (error) {
      return Promise.reject(error);
    }
    if (pending !== null) {
      return Promise.reject(new DOMException('A share is already showing.', 'InvalidStateError'));
    }
    if (!hasActivation()) {
      return Promise.reject(new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError'));
    }
    if (!isValid(data)) {
      return Promise.reject(new TypeError("Failed to execute 'share' on 'Navigator': Invalid share data."));
    }
    var request = { id: randomId() };
    if ('title' in data) request.title = data.title;
    if ('text' in data) request.text = data.text;
    if ('url' in data) request.url = shareableUrl(data.url);
    return new Promise(function (resolve, reject) {
      pending = { id: request.id, resolve: resolve, reject: reject };
      try {
        post.call(channel, stringify(request));
      } catch (error) {
        pending = null;
        reject(new DOMException('The share could not be sent to the app.', 'AbortError'));
      }
    });
  }
  function canShare() {
    return isValid(toShareData(arguments[0], 'canShare'));
  }

  // The app's answer to the share under way: 'shared', or the name of the error to reject with.
  function answer(id, outcome, message) {
    if (pending === null || pending.id !== id) return;
    var settled = pending;
    pending = null;
    if (outcome === 'shared') settled.resolve(undefined);
    else if (outcome === 'TypeError') settled.reject(new TypeError(String(message)));
    else settled.reject(new DOMException(String(message), outcome === 'NotAllowedError' || outcome === 'InvalidStateError' || outcome === 'DataError' ? outcome : 'AbortError'));
  }
  // Once per document, whether the page keeps its own share or not.
  Object.defineProperty(window, ${jsLiteral(SHARE_ANSWER_GLOBAL)}, { value: answer });
  if (pageHasOwn) {
    console.log('Korvel share: the page has its own navigator.share; it is kept');
    return;
  }
  Object.defineProperty(proto, 'share', { value: share, writable: true, enumerable: true, configurable: true });
  Object.defineProperty(proto, 'canShare', { value: canShare, writable: true, enumerable: true, configurable: true });
})();`;
}
