// The page side of the preview's web view: what the Android web view gives every document, the
// first script of every page the preview serves on the storefront's and the other site's origin.
// The app frame is another origin: the agent and the app speak only through postMessage.
//
// Agent to app, posted to the app window for the app's origin only; every message carries
// korvelAgent: 1 and doc, a random id of the document:
//   native {data}                       the native channel (every frame)
//   committed {url, canGoBack, navigationType}   the document is the web view's page now; how it
//                                       came: 'push' | 'replace' | 'reload' | 'traverse'
//   progress {percent}                  DOMContentLoaded
//   finished {url, canGoBack}           the load event
//   sameDocument {url}                  pushState, replaceState, a fragment, a traversal in the page
//   canGoBack {value}                   the history changed
//   starting {url, byApp}               a navigation that is not asked about (POST form, traversal, reload)
//   navigationRequest {token, url, cancelable}   asks the app before a link, GET form or script leaves
//   openWindow {url}                    target=_blank and window.open
// App to agent, taken only from the app window and the app's origin, hidden from the page:
//   {korvelApp: 1, type: 'answer', token, decision: 'navigate' | 'prevent'}
//   {korvelApp: 1, type: 'run', id, doc}  runs the script the app registered under id
//   {korvelApp: 1, type: 'reload' | 'stop' | 'back'}
//   {korvelApp: 1, type: 'back', earlierDocument: true}   the app's record of the frame has an
//                                       earlier document, maybe of another origin
(function () {
  'use strict';

  const APP_ORIGIN = '__KORVEL_APP_ORIGIN__';
  const NATIVE_POST = '__korvelNativePost';
  const START_SCRIPT = '/__korvel/start.js';
  const SCRIPTS = '/__korvel/scripts/';

  function say(text) {
    try {
      console.log('Korvel web view: ' + text);
    } catch {
      // A page may have replaced the console.
    }
  }

  if (Object.prototype.hasOwnProperty.call(window, NATIVE_POST)) return;

  /** The nearest ancestor on the app's origin: the app, whichever frame of a page this is. */
  function findAppWindow() {
    const origins = window.location.ancestorOrigins;
    if (!origins) return window.parent !== window ? window.parent : null;
    /** @type {Window} */
    let ancestor = window;
    for (let i = 0; i < origins.length; i += 1) {
      ancestor = ancestor.parent;
      if (origins[i] === APP_ORIGIN) return ancestor;
    }
    return null;
  }

  const appWindow = findAppWindow();
  if (!appWindow) return; // opened outside the app, as in a browser tab
  const isPage = appWindow === window.parent;
  const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);

  function post(message) {
    message.korvelAgent = 1;
    message.doc = doc;
    try {
      appWindow.postMessage(message, APP_ORIGIN);
    } catch (error) {
      say('could not reach the app: ' + (error && error.message ? error.message : error));
    }
  }

  // The platform's channel: a text, as the Android bridge's String parameter makes of any value.
  Object.defineProperty(window, NATIVE_POST, {
    value: function (data) {
      post({ type: 'native', data: String(data) });
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  // The app's document-start script (its JavaScript channels) runs before the page's own scripts.
  (function installStartScript() {
    const current = /** @type {HTMLScriptElement | null} */ (document.currentScript);
    if (document.readyState === 'loading' && current && current.src && !current.async && !current.defer) {
      document.write('<script src="' + START_SCRIPT + '"></scr' + 'ipt>');
      return;
    }
    const script = document.createElement('script');
    script.src = START_SCRIPT;
    (document.head || document.documentElement).appendChild(script);
  })();

  // A frame inside a page has the channel; only the page itself is the web view's page.
  if (!isPage) return;

  const navigation = window.navigation;
  // Taken before the page's scripts run, which may put their own over it.
  const sessionHistory = window.history;
  const historyBack = sessionHistory.back;
  const pending = {};
  let nextToken = 1;
  let allowedUrl = null;
  let reloadingForApp = false;

  // This origin's entries only: the app adds the frame's documents of other origins.
  function canGoBack() {
    return !!(navigation && navigation.canGoBack);
  }

  /** How this document came, for the app's record of the frame's documents across origins. */
  function navigationType() {
    // The Navigation API tells a replace from a push; the Performance API is there where it is not.
    const activation = navigation && navigation.activation;
    const type = activation ? activation.navigationType : null;
    if (type === 'push' || type === 'replace' || type === 'reload' || type === 'traverse') return type;
    let timing = null;
    try {
      timing = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation')[0]) || null;
    } catch {
      // No timing: taken as a new document.
    }
    if (timing && timing.type === 'reload') return 'reload';
    if (timing && timing.type === 'back_forward') return 'traverse';
    return 'push';
  }

  function isScriptUrl(url) {
    return /^javascript:/i.test(String(url).replace(/[\t\n\r]/g, '').trim());
  }

  function absolute(url) {
    try {
      return new URL(url, document.baseURI).href;
    } catch {
      return url;
    }
  }

  function closest(target, selector) {
    return target && typeof target.closest === 'function' ? target.closest(selector) : null;
  }

  function ask(url, cancelable, perform) {
    let token = null;
    if (cancelable) {
      token = String(nextToken);
      nextToken += 1;
      pending[token] = perform;
    }
    post({ type: 'navigationRequest', token: token, url: url, cancelable: cancelable });
  }

  function onNavigate(event) {
    const url = event.destination.url;
    if (event.downloadRequest !== null) return;
    if (event.destination.sameDocument) {
      post({ type: 'sameDocument', url: url });
      return;
    }
    if (allowedUrl !== null && allowedUrl === url) {
      allowedUrl = null;
      post({ type: 'starting', url: url, byApp: false });
      return;
    }
    if (event.navigationType === 'reload') {
      post({ type: 'starting', url: url, byApp: reloadingForApp });
      return;
    }
    // As on Android: links, GET forms and script navigations are asked about; POST forms and
    // history traversals are not.
    const offered = (event.navigationType === 'push' || event.navigationType === 'replace') && event.formData === null;
    if (!offered) {
      post({ type: 'starting', url: url, byApp: false });
      return;
    }
    if (!event.cancelable) {
      ask(url, false, null);
      post({ type: 'starting', url: url, byApp: false });
      return;
    }
    // The app answers by message: the navigation waits here and is made again if let through.
    event.preventDefault();
    const replace = event.navigationType === 'replace';
    ask(url, true, function () {
      allowedUrl = url;
      if (replace) window.location.replace(url);
      else window.location.assign(url);
    });
  }

  function run(id) {
    const script = document.createElement('script');
    script.src = SCRIPTS + encodeURIComponent(id) + '.js';
    script.async = false;
    const done = function () {
      script.remove();
    };
    script.onload = done;
    script.onerror = function () {
      say('the app\'s script ' + id + ' could not be loaded');
      done();
    };
    (document.head || document.documentElement).appendChild(script);
  }

  function onAppMessage(event) {
    if (event.source !== appWindow || event.origin !== APP_ORIGIN) return;
    const data = event.data;
    if (data === null || typeof data !== 'object' || data.korvelApp !== 1) return;
    // The page never sees what the app tells its web view.
    event.stopImmediatePropagation();
    switch (data.type) {
      case 'answer': {
        const perform = Object.prototype.hasOwnProperty.call(pending, data.token) ? pending[data.token] : null;
        delete pending[data.token];
        if (perform && data.decision === 'navigate') perform();
        return;
      }
      case 'run':
        if (data.doc !== doc) {
          say('a script for an earlier page was dropped');
          return;
        }
        if (typeof data.id === 'string') run(data.id);
        return;
      case 'reload':
        reloadingForApp = true;
        try {
          window.location.reload();
        } finally {
          reloadingForApp = false;
        }
        return;
      case 'stop':
        window.stop();
        return;
      case 'back':
        if (navigation && navigation.canGoBack) {
          const traversal = navigation.back();
          // An interrupted traversal rejects these; the next page events tell the app what happened.
          if (traversal.committed) traversal.committed.catch(function () {});
          if (traversal.finished) traversal.finished.catch(function () {});
        } else if (data.earlierDocument === true) {
          // The earlier entry is another origin's, which the Navigation API does not show. The
          // joint history's newest entries are this frame's while the app's record says so.
          historyBack.call(sessionHistory);
        } else {
          say('go back ignored, this frame has no earlier page of its own');
        }
        return;
      default:
        say('unknown command from the app: ' + String(data.type));
    }
  }

  window.addEventListener('message', onAppMessage);

  post({ type: 'committed', url: window.location.href, canGoBack: canGoBack(), navigationType: navigationType() });
  document.addEventListener(
    'DOMContentLoaded',
    function () {
      post({ type: 'progress', percent: 70 });
    },
    { once: true },
  );
  window.addEventListener(
    'load',
    function () {
      post({ type: 'finished', url: window.location.href, canGoBack: canGoBack() });
    },
    { once: true },
  );

  if (navigation) {
    navigation.addEventListener('navigate', onNavigate);
    navigation.addEventListener('currententrychange', function () {
      post({ type: 'canGoBack', value: canGoBack() });
    });
  } else {
    say('this browser has no Navigation API: pages leave without asking the app');
  }

  // A javascript: link runs without a navigate event: the app is asked in the capture phase, so a
  // page handler that stops the click cannot let the script through.
  window.addEventListener(
    'click',
    function (event) {
      const anchor = closest(event.target, 'a[href]');
      if (!anchor || typeof anchor.href !== 'string' || !isScriptUrl(anchor.href)) return;
      event.preventDefault();
      const href = anchor.href;
      ask(href, true, function () {
        window.location.href = href;
      });
    },
    true,
  );

  // target=_blank and window.open would leave the app: the app opens them in the web view. On the
  // window in the bubbling phase, so the page's own click handlers run first and may cancel.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    const anchor = closest(event.target, 'a[target]');
    if (!anchor || typeof anchor.href !== 'string' || !anchor.href) return;
    const target = anchor.target.trim().toLowerCase();
    // _parent and _top would navigate the app itself.
    if (target === '' || target === '_self') return;
    event.preventDefault();
    post({ type: 'openWindow', url: anchor.href });
  });
  Object.defineProperty(window, 'open', {
    value: function (url) {
      if (url !== undefined && url !== null && String(url) !== '') post({ type: 'openWindow', url: absolute(String(url)) });
      return null;
    },
    configurable: true,
    writable: true,
  });
})();
