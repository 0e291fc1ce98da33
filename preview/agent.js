// The page side of the preview's web view: what the Android web view gives every document, the
// first script of every page the preview serves on the storefront's and the other site's origin,
// frames inside a page included. The app frame is another origin: the agent and the app speak
// only through postMessage.
//
// Agent to app, posted to the app window for the app's origin only; every message carries
// korvelAgent: 1 and doc, a random id of the document:
//   native {data}                       the native channel (every frame)
//   navigationRequest {token, url, cancelable, isMainFrame, hasGesture}   asks the app before a
//                                       link, GET form or script leaves (every frame; a frame asks
//                                       only about other schemes than http(s), as on Android)
//   openWindow {url, hasGesture}        a link, GET form or window.open for a new window (every frame)
//   userInput {}                        the customer pressed a pointer or a key (every frame)
// The page only (a frame inside it is no page of the web view):
//   committed {url, canGoBack, navigationType}   the document is the web view's page now; how it
//                                       came: 'push' | 'replace' | 'reload' | 'traverse'
//   progress {percent}                  DOMContentLoaded
//   finished {url, canGoBack}           the load event
//   sameDocument {url}                  pushState, replaceState, a fragment, a traversal in the page
//   canGoBack {value}                   the history changed
//   starting {url, byApp}               a navigation that is not asked about (POST form, traversal, reload)
//   download {url, outcome, fileName, mimeType, contentLength}   what the phone's DownloadListener
//                                       hears: a file the preview server sent as a download
//                                       ('started'), or a blob: or data: download, which the phone
//                                       cannot save and the agent stops ('unsupported-address')
//   pull {phase, distance}              a downward drag: 'start' past the touch slop, then 'move'
//                                       once the app took it, 'end' or 'cancel' (pull_gesture.js)
// Agent to the device panel (the app window's parent, on the app's origin), the page only:
//   {korvelPageConsole: 1, level, text, uncaught, url}   a console call or an uncaught error
// App to agent, taken only from the app window and the app's origin, hidden from the page:
//   {korvelApp: 1, type: 'answer', token, decision: 'navigate' | 'prevent'}   (every frame)
//   {korvelApp: 1, type: 'run', id, doc}  runs the script the app registered under id
//   {korvelApp: 1, type: 'navigate', url}   a frame's link for the page that the app let through
//   {korvelApp: 1, type: 'reload' | 'stop' | 'back'}
//   {korvelApp: 1, type: 'back', earlierDocument: true}   the app's record of the frame has an
//                                       earlier document, maybe of another origin
//   {korvelApp: 1, type: 'pullToRefresh', enabled}   the refresh layout may take a pull
//   {korvelApp: 1, type: 'pullAnswer', accepted}     whether the app took the pull reported
//
// On the phone the storefront's page is the top of the web view and nothing leaves it but through
// the app: _top and _parent are the page's own navigation, _blank and unknown names a new window
// that the app is told of. Here the page's top is the device panel, so the agent takes every way out.
//
// The page's scripts run after this one and may put getters and setters on any prototype: what the
// agent needs is taken now, its own records have no prototype, and its messages are literals.
(function () {
  'use strict';

  const APP_ORIGIN = '__KORVEL_APP_ORIGIN__';
  const NATIVE_POST = '__korvelNativePost';
  const START_SCRIPT = '/__korvel/start.js';
  const SCRIPTS = '/__korvel/scripts/';

  const apply = Reflect.apply;
  const createRecord = Object.create;
  const defineProperty = Object.defineProperty;
  const ownDescriptor = Object.getOwnPropertyDescriptor;
  const hasOwn = Object.prototype.hasOwnProperty;
  const toText = String;
  const UrlOf = URL;
  const SearchParams = URLSearchParams;
  const FormDataOf = FormData;
  const random = Math.random;
  const clock = Date.now;
  const numberToString = Number.prototype.toString;
  const later = window.setTimeout;
  const fetchOf = window.fetch;
  const parseJson = JSON.parse;
  const cookies = window.cookieStore || null;
  const addListener = EventTarget.prototype.addEventListener;
  const removeListener = EventTarget.prototype.removeEventListener;
  const cancelEvent = Event.prototype.preventDefault;
  const stopEvent = Event.prototype.stopPropagation;
  const stopEventAtOnce = Event.prototype.stopImmediatePropagation;
  const isCancelled = ownDescriptor(Event.prototype, 'defaultPrevented').get;
  const elementClosest = Element.prototype.closest;
  const readAttribute = Element.prototype.getAttribute;
  const hasAttribute = Element.prototype.hasAttribute;
  const writeAttribute = Element.prototype.setAttribute;
  const dropAttribute = Element.prototype.removeAttribute;
  const findFirst = Document.prototype.querySelector;
  const createElement = Document.prototype.createElement;
  const appendChild = Node.prototype.appendChild;
  const removeElement = Element.prototype.remove;
  const nativeSubmit = HTMLFormElement.prototype.submit;
  const nativeOpen = window.open;
  const locationAssign = window.location.assign;
  const locationReplace = window.location.replace;
  const activation = navigator.userActivation || null;
  const activationDescriptor = activation ? ownDescriptor(Object.getPrototypeOf(activation), 'isActive') : null;
  const isActivated = activationDescriptor ? activationDescriptor.get : null;

  function say(text) {
    try {
      console.log('Korvel web view: ' + text);
    } catch {
      // A page may have replaced the console.
    }
  }

  /** A property's description without a prototype, so no page getter adds to it. */
  function described(value, get, set, hidden) {
    const descriptor = createRecord(null);
    if (get || set) {
      if (get) descriptor.get = get;
      if (set) descriptor.set = set;
    } else {
      descriptor.value = value;
      descriptor.writable = !hidden;
    }
    descriptor.configurable = !hidden;
    descriptor.enumerable = false;
    return descriptor;
  }

  function own(record, key) {
    return record !== null && typeof record === 'object' && apply(hasOwn, record, [key]) ? record[key] : undefined;
  }

  if (apply(hasOwn, window, [NATIVE_POST])) return;

  /** The nearest ancestor on the app's origin (the app, whichever frame of a page this is), and the page below it. */
  function findAppWindow() {
    const origins = window.location.ancestorOrigins;
    if (!origins) return window.parent !== window ? { app: window.parent, page: window } : null;
    /** @type {Window} */
    let ancestor = window;
    for (let i = 0; i < origins.length; i += 1) {
      const below = ancestor;
      ancestor = ancestor.parent;
      if (origins[i] === APP_ORIGIN) return { app: ancestor, page: below };
    }
    return null;
  }

  const found = findAppWindow();
  if (!found) return; // opened outside the app, as in a browser tab
  const appWindow = found.app;
  const pageWindow = found.page;
  const isPage = pageWindow === window;
  const doc = apply(numberToString, random(), [36]).slice(2) + apply(numberToString, clock(), [36]);

  function post(message) {
    message.korvelAgent = 1;
    message.doc = doc;
    try {
      appWindow.postMessage(message, APP_ORIGIN);
    } catch (error) {
      say('could not reach the app: ' + (error && error.message ? error.message : error));
    }
  }

  function listen(target, type, listener, capture) {
    apply(addListener, target, [type, listener, capture]);
  }

  /** Whether the customer's tap or key press is still under way: what hasGesture() tells on Android. */
  function hasGesture() {
    if (!isActivated) return false;
    try {
      return apply(isActivated, activation, []) === true;
    } catch {
      return false;
    }
  }

  // The platform's channel: a text, as the Android bridge's String parameter makes of any value.
  defineProperty(
    window,
    NATIVE_POST,
    described(
      function (data) {
        post({ __proto__: null, type: 'native', data: toText(data) });
      },
      null,
      null,
      true,
    ),
  );

  // The app's document-start script (its JavaScript channels) runs before the page's own scripts.
  (function installStartScript() {
    const current = /** @type {HTMLScriptElement | null} */ (document.currentScript);
    if (document.readyState === 'loading' && current && current.src && !current.async && !current.defer) {
      document.write('<script src="' + START_SCRIPT + '"></scr' + 'ipt>');
      return;
    }
    const script = /** @type {HTMLScriptElement} */ (apply(createElement, document, ['script']));
    script.src = START_SCRIPT;
    apply(appendChild, document.head || document.documentElement, [script]);
  })();

  // ---- asking the app ----

  const pending = createRecord(null);
  let nextToken = 1;
  /** A navigation the app let through, made again: not asked about twice. */
  let allowedUrl = null;

  function ask(url, cancelable, perform, isMainFrame) {
    let token = null;
    if (cancelable) {
      token = toText(nextToken);
      nextToken += 1;
      pending[token] = perform;
    }
    post({
      __proto__: null,
      type: 'navigationRequest',
      token: token,
      url: url,
      cancelable: cancelable,
      isMainFrame: isMainFrame,
      hasGesture: hasGesture(),
    });
  }

  function openWindow(url) {
    post({ __proto__: null, type: 'openWindow', url: url, hasGesture: hasGesture() });
  }

  function isHttp(url) {
    return /^https?:/i.test(toText(url).trim());
  }

  function isScriptUrl(url) {
    return /^javascript:/i.test(
      toText(url)
        .replace(/[\t\n\r]/g, '')
        .trim(),
    );
  }

  function absolute(url) {
    try {
      return new UrlOf(url, document.baseURI).href;
    } catch {
      return url;
    }
  }

  function closest(target, selector) {
    try {
      return target instanceof Element ? apply(elementClosest, target, [selector]) : null;
    } catch {
      return null;
    }
  }

  function attribute(element, name) {
    return element && apply(hasAttribute, element, [name]) ? apply(readAttribute, element, [name]) : null;
  }

  function go(url, replace) {
    allowedUrl = url;
    if (replace) apply(locationReplace, window.location, [url]);
    else apply(locationAssign, window.location, [url]);
  }

  // ---- where a link, a form or window.open goes ----

  function lower(value) {
    return toText(value === null || value === undefined ? '' : value)
      .trim()
      .toLowerCase();
  }

  function baseTarget() {
    const base = apply(findFirst, document, ['base[target]']);
    return base ? apply(readAttribute, base, ['target']) : '';
  }

  /** Whether a frame of this name is there for the browser to find, in the web view: it stays there. */
  function isFrameName(name) {
    /** @type {Window} */
    let current = window;
    for (let depth = 0; depth < 20; depth += 1) {
      try {
        // A child frame by its name; another origin's window shows its frames too.
        const named = current[name];
        if (named && named !== current && named.parent === current) return true;
      } catch {
        // Nothing of that name there.
      }
      try {
        if (current.name === name) return true;
      } catch {
        // Another origin's name is not to be read.
      }
      if (current === pageWindow) return false;
      current = current.parent;
    }
    return false;
  }

  /**
   * Where a target sends a navigation: this document ('self'), a window of the web view above it
   * ('window', with whether that is the page), a new window ('new'), or a named frame the browser
   * finds by itself ('frame').
   */
  function destinationOf(target) {
    const name = toText(target === null || target === undefined ? '' : target).trim();
    const keyword = name.toLowerCase();
    if (keyword === '' || keyword === '_self') return { kind: 'self' };
    if (keyword === '_top' || keyword === '_parent') {
      // The browser would take the app or the panel for them.
      if (isPage) return { kind: 'self', aimedAbove: true };
      const above = keyword === '_top' ? pageWindow : window.parent;
      return { kind: 'window', window: above, isMainFrame: above === pageWindow };
    }
    if (keyword !== '_blank' && isFrameName(name)) return { kind: 'frame' };
    return { kind: 'new' };
  }

  function canReach(target) {
    try {
      return typeof target.location.href === 'string';
    } catch {
      return false;
    }
  }

  /** A frame's link or GET form aimed at a window above it, in the web view. */
  function navigateAbove(destination, url) {
    const target = destination.window;
    // The same origin's agent there sees the navigation and asks about it itself.
    if (canReach(target)) {
      target.location.assign(url);
      return;
    }
    // Another origin's frame may not navigate the page above it: the app has the page's agent do it.
    if (destination.isMainFrame) {
      ask(url, true, function () {}, true);
      return;
    }
    const perform = function () {
      target.location.href = url;
    };
    // As on Android: a frame's other schemes are asked about, its http(s) navigations are not.
    if (!isHttp(url)) ask(url, true, perform, false);
    else perform();
  }

  /** Follows a link (or a GET form's address) to where its target says, the app's way. */
  function follow(destination, url) {
    switch (destination.kind) {
      case 'self':
        apply(locationAssign, window.location, [url]);
        return;
      case 'window':
        navigateAbove(destination, url);
        return;
      case 'new':
        openWindow(url);
        return;
    }
  }

  // ---- after the page's own handlers ----

  const lastWordListeners = createRecord(null);

  /**
   * Runs decide(event) after every handler of the page (on the window, bubbling, registered at the
   * event's start so it is the last), or as soon as the page stops the event on its way there.
   * decide returns null or a plan: {cancel, run}. A plan that cancels is run when no page handler
   * cancelled; one that does not is run at once (it changes what the browser does by itself).
   */
  function afterThePage(type, decide) {
    listen(
      window,
      type,
      function (event) {
        const earlier = lastWordListeners[type];
        if (earlier) apply(removeListener, window, [type, earlier, false]);
        let done = false;
        const last = function (seen) {
          if (seen !== event) return;
          apply(removeListener, window, [type, last, false]);
          lastWordListeners[type] = null;
          if (done) return;
          done = true;
          if (apply(isCancelled, event, [])) return;
          const plan = decide(event);
          if (!plan) return;
          if (plan.cancel) apply(cancelEvent, event, []);
          plan.run();
        };
        lastWordListeners[type] = last;
        listen(window, type, last, false);
        const stoppedBy = function (stop) {
          return function () {
            const result = apply(stop, event, []);
            if (!done) {
              done = true;
              rescue(event, decide);
            }
            return result;
          };
        };
        defineProperty(event, 'stopPropagation', described(stoppedBy(stopEvent)));
        defineProperty(event, 'stopImmediatePropagation', described(stoppedBy(stopEventAtOnce)));
      },
      true,
    );
  }

  /**
   * The page stopped the event before its end: what the browser would do next (a real tab, the
   * panel navigated) is cancelled now, and the agent's way is taken unless the page cancels too.
   */
  function rescue(event, decide) {
    if (apply(isCancelled, event, [])) return;
    const plan = decide(event);
    if (!plan) return;
    if (!plan.cancel) {
      plan.run();
      return;
    }
    let cancelledByPage = false;
    apply(cancelEvent, event, []);
    defineProperty(
      event,
      'preventDefault',
      described(function () {
        cancelledByPage = true;
      }),
    );
    defineProperty(
      event,
      'defaultPrevented',
      described(null, function () {
        return cancelledByPage;
      }),
    );
    defineProperty(
      event,
      'returnValue',
      described(
        null,
        function () {
          return !cancelledByPage;
        },
        function (value) {
          if (value === false) cancelledByPage = true;
        },
      ),
    );
    later(function () {
      if (!cancelledByPage) plan.run();
    }, 0);
  }

  // ---- links and areas ----

  function linkOf(target) {
    const link = closest(target, 'a[href], area[href]');
    if (link) return link;
    // An SVG link's href is an animated value.
    return closest(target, 'a');
  }

  function linkUrl(link) {
    const href = link.href;
    if (typeof href === 'string') return href;
    const raw = attribute(link, 'href') || attribute(link, 'xlink:href');
    return raw === null ? '' : absolute(raw);
  }

  // A javascript: link runs without a navigate event: the app is asked in the capture phase, so a
  // page handler that stops the click cannot let the script through.
  listen(
    window,
    'click',
    function (event) {
      const link = linkOf(event.target);
      if (!link) return;
      const href = linkUrl(link);
      if (!isScriptUrl(href)) return;
      apply(cancelEvent, event, []);
      ask(
        href,
        true,
        function () {
          window.location.href = href;
        },
        isPage,
      );
    },
    true,
  );

  afterThePage('click', function (event) {
    const link = linkOf(event.target);
    if (!link) return null;
    const url = linkUrl(link);
    if (!url || attribute(link, 'download') !== null) return null;
    const target = attribute(link, 'target');
    const destination = destinationOf(target === null ? baseTarget() : target);
    // A modifier key opens a browser's tab; the phone has none.
    const modified = event.ctrlKey || event.metaKey || event.shiftKey;
    if (destination.kind === 'frame' || (destination.kind === 'self' && !destination.aimedAbove && !modified))
      return null;
    return {
      cancel: true,
      run: function () {
        follow(destination, url);
      },
    };
  });

  // A middle click opens a tab: the phone's screen has no such button.
  listen(
    window,
    'auxclick',
    function (event) {
      if (event.button === 1 && linkOf(event.target)) apply(cancelEvent, event, []);
    },
    true,
  );

  // ---- forms ----

  function submitterAttribute(submitter, name) {
    return submitter ? attribute(submitter, name) : null;
  }

  function formTargetHolder(form, submitter) {
    if (submitterAttribute(submitter, 'formtarget') !== null) return { element: submitter, name: 'formtarget' };
    return { element: form, name: 'target' };
  }

  function formTarget(form, submitter) {
    const holder = formTargetHolder(form, submitter);
    const value = attribute(holder.element, holder.name);
    return value === null ? baseTarget() : value;
  }

  function formMethod(form, submitter) {
    const method = submitterAttribute(submitter, 'formmethod');
    return lower(method === null ? attribute(form, 'method') : method);
  }

  /** The address a GET form goes to: its action with the form's fields as the query. */
  function formUrl(form, submitter) {
    const action = submitterAttribute(submitter, 'formaction');
    const given = action === null ? attribute(form, 'action') : action;
    const url = new UrlOf(given === null || given === '' ? document.URL : given, document.baseURI);
    const data = submitter ? new FormDataOf(form, submitter) : new FormDataOf(form);
    const query = new SearchParams();
    for (const entry of data) {
      const value = entry[1];
      // A GET form sends a file by its name.
      query.append(entry[0], typeof value === 'string' ? value : value.name);
    }
    url.search = query.toString();
    const hash = url.hash;
    return url.search === '' ? url.href.slice(0, url.href.length - hash.length) + '?' + hash : url.href;
  }

  /** Points the submission at this document while the browser reads its target; returns the undo. */
  function retargetToSelf(form, submitter) {
    const holder = formTargetHolder(form, submitter);
    const before = attribute(holder.element, holder.name);
    apply(writeAttribute, holder.element, [holder.name, '_self']);
    return function () {
      if (before === null) apply(dropAttribute, holder.element, [holder.name]);
      else apply(writeAttribute, holder.element, [holder.name, before]);
    };
  }

  /**
   * What a submission does the app's way, or null when the browser does it in this document.
   * restoreLater: whether a changed target goes back after the browser read it (a submit event),
   * or at once after submit() (the caller's job).
   */
  function planSubmission(form, submitter) {
    const method = formMethod(form, submitter);
    if (method === 'dialog') return null;
    const target = formTarget(form, submitter);
    const destination = destinationOf(target);
    if (destination.kind === 'frame') return null;
    // _top and _parent of the page: its own navigation, in its own frame.
    if (destination.kind === 'self') return destination.aimedAbove ? { retarget: true } : null;
    if (method === 'post') {
      // On Android a POST for another window never reaches the app: the window never opens.
      return {
        refuse:
          'a form POST for ' +
          (destination.kind === 'new' ? 'a new window' : 'a window above this frame') +
          ' was not sent',
      };
    }
    let url;
    try {
      url = formUrl(form, submitter);
    } catch (error) {
      return { refuse: 'a form could not be read: ' + (error && error.message ? error.message : error) };
    }
    return {
      go: function () {
        follow(destination, url);
      },
    };
  }

  afterThePage('submit', function (event) {
    const form = event.target;
    // Only a submission the browser makes: a made-up submit event sends nothing.
    if (!event.isTrusted || !(form instanceof HTMLFormElement)) return null;
    const plan = planSubmission(form, event.submitter || null);
    if (!plan) return null;
    if (plan.retarget) {
      return {
        cancel: false,
        run: function () {
          later(retargetToSelf(form, event.submitter || null), 0);
        },
      };
    }
    return {
      cancel: true,
      run: function () {
        if (plan.refuse) say(plan.refuse);
        else plan.go();
      },
    };
  });

  // form.submit() fires no submit event.
  defineProperty(
    HTMLFormElement.prototype,
    'submit',
    described(
      /** @this {HTMLFormElement} */ function submit() {
        const plan = planSubmission(this, null);
        if (!plan) return apply(nativeSubmit, this, []);
        if (plan.retarget) {
          const undo = retargetToSelf(this, null);
          try {
            return apply(nativeSubmit, this, []);
          } finally {
            undo();
          }
        }
        if (plan.refuse) say(plan.refuse);
        else plan.go();
        return undefined;
      },
    ),
  );

  // ---- window.open ----

  defineProperty(
    window,
    'open',
    described(function (url, target) {
      if (url === undefined || url === null || toText(url) === '') return null;
      const address = absolute(toText(url));
      // No name, or an empty one, is a new window.
      const named = target === undefined || target === null ? '' : toText(target);
      const destination = destinationOf(named.trim() === '' ? '_blank' : named);
      if (destination.kind === 'frame') return apply(nativeOpen, window, [address, named]);
      follow(destination, address);
      return null;
    }),
  );

  // ---- the customer's input: a tap may follow ----

  function onInput(event) {
    if (event.isTrusted) post({ __proto__: null, type: 'userInput' });
  }
  listen(window, 'pointerdown', onInput, true);
  listen(window, 'keydown', onInput, true);

  // ---- downloads ----

  const EXTENSIONS = { __proto__: null, 'text/csv': '.csv', 'application/pdf': '.pdf', 'text/plain': '.txt' };

  /** The name Android's URLUtil.guessFileName gives an address with no Content-Disposition. */
  function guessedName(url, mimeType) {
    let name = toText(url).split('?')[0];
    name = name.slice(name.lastIndexOf('/') + 1) || 'downloadfile';
    if (name.indexOf('.') < 0) name += (mimeType && EXTENSIONS[mimeType]) || '.bin';
    return name;
  }

  /**
   * A blob: or data: download: the phone's download manager takes http(s) only, so nothing is
   * saved there; here the browser would save it, so it is stopped. The page reports it.
   */
  function stopUnsavable(event, url) {
    if (!/^(?:blob|data):/i.test(toText(url))) return;
    if (event.cancelable) apply(cancelEvent, event, []);
    if (!isPage) {
      say('a frame inside the page downloads ' + toText(url).slice(0, 40) + '; nothing is saved');
      return;
    }
    const report = function (mimeType, size) {
      post({
        __proto__: null,
        type: 'download',
        url: toText(url).slice(0, 2048),
        outcome: 'unsupported-address',
        fileName: guessedName(url, mimeType),
        mimeType: mimeType || null,
        contentLength: size,
      });
    };
    // The web view gives the download's type and size; the address is still readable here.
    apply(fetchOf, window, [url]).then(
      function (response) {
        return response.blob().then(function (blob) {
          report(blob.type, blob.size);
        });
      },
      function () {
        report(null, null);
      },
    );
  }

  // ---- this document's own navigations ----

  const navigation = window.navigation;

  function onFrameNavigate(event) {
    const url = event.destination.url;
    if (event.downloadRequest !== null) stopUnsavable(event, url);
    if (event.downloadRequest !== null || event.destination.sameDocument) return;
    if (allowedUrl !== null && allowedUrl === url) {
      allowedUrl = null;
      return;
    }
    // As on Android: a frame's http(s) navigations go on; its other schemes are asked about.
    if (isHttp(url) || event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    if (!event.cancelable) {
      ask(url, false, null, false);
      return;
    }
    holdAndAsk(event, url, false);
  }

  function onAnswer(data) {
    const token = own(data, 'token');
    const perform = typeof token === 'string' && apply(hasOwn, pending, [token]) ? pending[token] : null;
    if (typeof token === 'string') delete pending[token];
    if (perform && own(data, 'decision') === 'navigate') perform();
  }

  if (!isPage) {
    listen(window, 'message', function (event) {
      if (event.source !== appWindow || event.origin !== APP_ORIGIN) return;
      const data = event.data;
      if (own(data, 'korvelApp') !== 1) return;
      apply(stopEventAtOnce, event, []);
      if (own(data, 'type') === 'answer') onAnswer(data);
      else say('a command for the page came to a frame inside it: ' + toText(own(data, 'type')));
    });
    if (navigation) listen(navigation, 'navigate', onFrameNavigate);
    return;
  }

  // ---- the page: the web view's own document ----

  // The page's console and its uncaught errors, for the device panel's console (the app's parent,
  // on the app's origin): a developer sees them there as in the phone's remote devtools. Posted
  // with a key of their own, so the app, which reads only korvelAgent messages, never sees them.
  (function forwardConsole() {
    const panelWindow = appWindow.parent;
    if (!panelWindow || panelWindow === appWindow) return;
    const CONSOLE_TEXT_LIMIT = 2000;
    const CONSOLE_BUDGET_PER_SECOND = 100;
    const stringify = JSON.stringify;
    const isArray = Array.isArray;
    const page = window.console;
    let budgetStart = 0;
    let budgetUsed = 0;
    let dropped = 0;

    function excerpt(text) {
      return text.length > CONSOLE_TEXT_LIMIT
        ? text.slice(0, CONSOLE_TEXT_LIMIT) + '… (' + text.length + ' characters)'
        : text;
    }

    function describeValue(value) {
      try {
        if (typeof value === 'string') return value;
        if (value instanceof Error) return toText(value.stack || value.name + ': ' + value.message);
        if (value !== null && typeof value === 'object') {
          const json = stringify(value);
          if (typeof json === 'string') return json;
        }
        return toText(value);
      } catch {
        return isArray(value) ? '[array]' : '[' + typeof value + ']';
      }
    }

    function send(level, text, uncaught) {
      const now = clock();
      if (now - budgetStart >= 1000) {
        if (dropped > 0) {
          const note =
            dropped +
            ' console messages of the page were not shown: more than ' +
            CONSOLE_BUDGET_PER_SECOND +
            ' a second';
          dropped = 0;
          budgetStart = now;
          budgetUsed = 0;
          send('warn', note, false);
        }
        budgetStart = now;
        budgetUsed = 0;
      }
      if (budgetUsed >= CONSOLE_BUDGET_PER_SECOND) {
        dropped += 1;
        return;
      }
      budgetUsed += 1;
      try {
        panelWindow.postMessage(
          {
            __proto__: null,
            korvelPageConsole: 1,
            level: level,
            text: excerpt(text),
            uncaught: uncaught,
            url: excerpt(toText(window.location.href)),
          },
          APP_ORIGIN,
        );
      } catch {
        // The panel went away: the page's console itself still has the line.
      }
    }

    if (page) {
      ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
        const original = page[level];
        if (typeof original !== 'function') return;
        page[level] = function () {
          try {
            const parts = [];
            for (let i = 0; i < arguments.length; i += 1) parts.push(describeValue(arguments[i]));
            send(level, parts.join(' '), false);
          } catch {
            // Never in the way of the page's own logging.
          }
          return apply(original, this, arguments);
        };
      });
    }
    listen(window, 'error', function (event) {
      // Only script errors: a resource that failed to load fires a plain event.
      if (!(event instanceof ErrorEvent)) return;
      const where = event.filename ? ' (' + event.filename + ':' + event.lineno + ')' : '';
      send('error', 'Uncaught ' + describeValue(event.error || event.message) + where, true);
    });
    listen(window, 'unhandledrejection', function (event) {
      send('error', 'Uncaught (in promise) ' + describeValue(event.reason), true);
    });
  })();

  // Taken before the page's scripts run, which may put their own over it.
  const sessionHistory = window.history;
  const historyBack = sessionHistory.back;
  let reloadingForApp = false;

  // This origin's entries only: the app adds the frame's documents of other origins.
  function canGoBack() {
    return !!(navigation && navigation.canGoBack);
  }

  /** How this document came, for the app's record of the frame's documents across origins. */
  function navigationType() {
    // The Navigation API tells a replace from a push; the Performance API is there where it is not.
    const activationInfo = navigation && navigation.activation;
    const type = activationInfo ? activationInfo.navigationType : null;
    if (type === 'push' || type === 'replace' || type === 'reload' || type === 'traverse') return type;
    let timing = null;
    try {
      timing =
        /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation')[0]) || null;
    } catch {
      // No timing: taken as a new document.
    }
    if (timing && timing.type === 'reload') return 'reload';
    if (timing && timing.type === 'back_forward') return 'traverse';
    return 'push';
  }

  function onNavigate(event) {
    const url = event.destination.url;
    if (event.downloadRequest !== null) {
      stopUnsavable(event, url);
      return;
    }
    if (event.destination.sameDocument) {
      post({ __proto__: null, type: 'sameDocument', url: url });
      return;
    }
    if (allowedUrl !== null && allowedUrl === url) {
      allowedUrl = null;
      post({ __proto__: null, type: 'starting', url: url, byApp: false });
      return;
    }
    if (event.navigationType === 'reload') {
      post({ __proto__: null, type: 'starting', url: url, byApp: reloadingForApp });
      return;
    }
    // As on Android: links, GET forms and script navigations are asked about; POST forms and
    // history traversals are not.
    const offered = (event.navigationType === 'push' || event.navigationType === 'replace') && event.formData === null;
    if (!offered) {
      post({ __proto__: null, type: 'starting', url: url, byApp: false });
      return;
    }
    if (!event.cancelable) {
      ask(url, false, null, true);
      post({ __proto__: null, type: 'starting', url: url, byApp: false });
      return;
    }
    holdAndAsk(event, url, true);
  }

  // The app answers by message: the navigation waits here and is made again if let through.
  function holdAndAsk(event, url, isMainFrame) {
    apply(cancelEvent, event, []);
    const replace = event.navigationType === 'replace';
    ask(
      url,
      true,
      function () {
        go(url, replace);
      },
      isMainFrame,
    );
  }

  function run(id) {
    const script = /** @type {HTMLScriptElement} */ (apply(createElement, document, ['script']));
    script.src = SCRIPTS + encodeURIComponent(id) + '.js';
    script.async = false;
    const done = function () {
      apply(removeElement, script, []);
    };
    script.onload = done;
    script.onerror = function () {
      say("the app's script " + id + ' could not be loaded');
      done();
    };
    apply(appendChild, document.head || document.documentElement, [script]);
  }

  function onAppMessage(event) {
    if (event.source !== appWindow || event.origin !== APP_ORIGIN) return;
    const data = event.data;
    if (own(data, 'korvelApp') !== 1) return;
    // The page never sees what the app tells its web view.
    apply(stopEventAtOnce, event, []);
    const type = own(data, 'type');
    switch (type) {
      case 'answer':
        onAnswer(data);
        return;
      case 'run': {
        if (own(data, 'doc') !== doc) {
          say('a script for an earlier page was dropped');
          return;
        }
        const id = own(data, 'id');
        if (typeof id === 'string') run(id);
        return;
      }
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
      case 'pullToRefresh':
        pullGesture.setEnabled(own(data, 'enabled') === true);
        return;
      case 'pullAnswer':
        pullGesture.answer(own(data, 'accepted') === true);
        return;
      case 'navigate': {
        const url = own(data, 'url');
        if (typeof url === 'string') go(url, false);
        return;
      }
      case 'back':
        if (navigation && navigation.canGoBack) {
          const traversal = navigation.back();
          // An interrupted traversal rejects these; the next page events tell the app what happened.
          if (traversal.committed) traversal.committed.catch(function () {});
          if (traversal.finished) traversal.finished.catch(function () {});
        } else if (own(data, 'earlierDocument') === true) {
          // The earlier entry is another origin's, which the Navigation API does not show. The
          // joint history's newest entries are this frame's while the app's record says so.
          apply(historyBack, sessionHistory, []);
        } else {
          say('go back ignored, this frame has no earlier page of its own');
        }
        return;
      default:
        say('unknown command from the app: ' + toText(type));
    }
  }

  // On the phone the refresh layout around the web view sees every touch before the page does.
  const pullGesture = watchPulls({ listen: listen, post: post, cancelEvent: cancelEvent, stopEvent: stopEventAtOnce });

  listen(window, 'message', onAppMessage);

  // A file the preview server sent as a download leaves a cookie of this origin's (the response's
  // own headers are out of the page's reach): the download the phone's DownloadListener hears.
  if (cookies) {
    const downloadCookie = '__korvel_download_' + (window.location.port || '80');
    listen(cookies, 'change', function (event) {
      const changed = event.changed || [];
      for (let i = 0; i < changed.length; i += 1) {
        if (changed[i].name !== downloadCookie) continue;
        let download = null;
        try {
          download = parseJson(decodeURIComponent(changed[i].value));
        } catch {
          say('a download report of the preview server could not be read');
        }
        cookies.delete(downloadCookie).catch(function () {});
        if (!download || typeof download !== 'object') continue;
        post({
          __proto__: null,
          type: 'download',
          url: toText(own(download, 'url')),
          outcome: 'started',
          fileName: toText(own(download, 'fileName')),
          mimeType: typeof own(download, 'mimeType') === 'string' ? own(download, 'mimeType') : null,
          contentLength: typeof own(download, 'contentLength') === 'number' ? own(download, 'contentLength') : null,
        });
      }
    });
  }

  post({
    __proto__: null,
    type: 'committed',
    url: window.location.href,
    canGoBack: canGoBack(),
    navigationType: navigationType(),
  });
  listen(
    document,
    'DOMContentLoaded',
    function () {
      post({ __proto__: null, type: 'progress', percent: 70 });
    },
    { once: true },
  );
  listen(
    window,
    'load',
    function () {
      post({ __proto__: null, type: 'finished', url: window.location.href, canGoBack: canGoBack() });
    },
    { once: true },
  );

  /**
   * The refresh layout's watch over a drag, as SwipeRefreshLayout's onInterceptTouchEvent: a press
   * with one finger (or the mouse's main button), then a move down past the touch slop while a
   * pull may start, is reported to the app, which takes it or not. Only a taken pull reports its
   * moves, cancels the page's scroll and swallows the click that would end it.
   * @param {{listen: typeof listen, post: typeof post, cancelEvent: Function, stopEvent: Function}} parts
   */
  function watchPulls(parts) {
    const TOUCH_SLOP = 8;
    let enabled = false;
    /** @type {{id: string | number, downY: number, lastY: number, state: string} | null} */
    let drag = null;
    let swallowClickUntil = 0;

    function press(id, y) {
      drag = { id: id, downY: y, lastY: y, state: 'watching' };
    }

    function move(id, y, event) {
      if (!drag || drag.id !== id) return;
      drag.lastY = y;
      const distance = y - drag.downY;
      if (drag.state === 'watching') {
        if (!enabled || distance <= TOUCH_SLOP) return;
        drag.state = 'asked';
        parts.post({ __proto__: null, type: 'pull', phase: 'start', distance: distance });
        return;
      }
      if (drag.state !== 'taken') return;
      if (event.cancelable) apply(parts.cancelEvent, event, []);
      parts.post({ __proto__: null, type: 'pull', phase: 'move', distance: distance });
    }

    function release(id, cancelled) {
      if (!drag || drag.id !== id) return;
      const ended = drag;
      drag = null;
      if (ended.state !== 'asked' && ended.state !== 'taken') return;
      if (ended.state === 'taken') swallowClickUntil = clock() + 500;
      const phase = cancelled ? 'cancel' : 'end';
      parts.post({ __proto__: null, type: 'pull', phase: phase, distance: ended.lastY - ended.downY });
    }

    function touchOf(event, id) {
      const touches = event.changedTouches;
      for (let i = 0; touches && i < touches.length; i += 1) if (touches[i].identifier === id) return touches[i];
      return null;
    }

    const active = { capture: true, passive: false };
    parts.listen(
      window,
      'touchstart',
      function (event) {
        if (!event.isTrusted) return;
        if (event.touches.length === 1) press(event.touches[0].identifier, event.touches[0].clientY);
        else if (drag) release(drag.id, true);
      },
      active,
    );
    parts.listen(
      window,
      'touchmove',
      function (event) {
        const touch = drag ? touchOf(event, drag.id) : null;
        if (touch) move(touch.identifier, touch.clientY, event);
      },
      active,
    );
    parts.listen(
      window,
      'touchend',
      function (event) {
        if (drag && touchOf(event, drag.id)) release(drag.id, false);
      },
      active,
    );
    parts.listen(
      window,
      'touchcancel',
      function () {
        if (drag) release(drag.id, true);
      },
      active,
    );
    // A desktop tester pulls with the mouse; touches come as touch events above.
    parts.listen(
      window,
      'pointerdown',
      function (event) {
        if (event.isTrusted && event.pointerType === 'mouse' && event.button === 0) press('mouse', event.clientY);
      },
      active,
    );
    parts.listen(
      window,
      'pointermove',
      function (event) {
        if (event.pointerType === 'mouse') move('mouse', event.clientY, event);
      },
      active,
    );
    parts.listen(
      window,
      'pointerup',
      function (event) {
        if (event.pointerType === 'mouse') release('mouse', false);
      },
      active,
    );
    parts.listen(
      window,
      'selectstart',
      function (event) {
        if (drag && drag.state === 'taken') apply(parts.cancelEvent, event, []);
      },
      active,
    );
    parts.listen(
      window,
      'click',
      function (event) {
        if (clock() > swallowClickUntil) return;
        swallowClickUntil = 0;
        apply(parts.cancelEvent, event, []);
        apply(parts.stopEvent, event, []);
      },
      active,
    );

    return {
      setEnabled: function (value) {
        enabled = value;
      },
      answer: function (accepted) {
        if (!drag || drag.state !== 'asked') return;
        drag.state = accepted ? 'taken' : 'refused';
        if (!accepted) return;
        try {
          const selection = window.getSelection();
          if (selection) selection.removeAllRanges();
        } catch {
          // Nothing selected to clear.
        }
      },
    };
  }

  if (navigation) {
    listen(navigation, 'navigate', onNavigate);
    listen(navigation, 'currententrychange', function () {
      post({ __proto__: null, type: 'canGoBack', value: canGoBack() });
    });
  } else {
    say('this browser has no Navigation API: pages leave without asking the app');
  }
})();
