// The device panel: drives the simulated phone (window.__korvelDevice in the app's frame) and the
// server's network flags, and shows the app's console.
(function () {
  'use strict';

  const API = '/__preview/api/state';
  const ORIGINS_API = '/__preview/api/origins';
  const POLL_MS = 100;
  // The app creates its device before all of its adapters have subscribed: queued events wait a little.
  const FLUSH_GRACE_MS = 500;
  const QUEUE_LIMIT = 20;
  const LOG_LIMIT = 2000;
  const OUTSIDE_LIMIT = 50;
  const OUTSIDE_PREFIX = 'Opened outside the app: ';
  const INITIAL_DEVICE = {
    networkOnline: true,
    networkKind: 'wifi',
    cameraCode: '4006381333931',
    position: { latitude: 52.2297, longitude: 21.0122, accuracy: 12 },
    locationPermission: 'granted',
    positionDelayMs: 0,
    positionFails: false,
    appActive: true,
  };
  const POSITION_DELAY_LIMIT_S = 120;
  const KIND_NAMES = { wifi: 'Wi-Fi', mobile: 'Mobile data', ethernet: 'Ethernet' };

  const $ = function (id) { return document.getElementById(id); };
  const appFrame = $('app-frame');

  // What the phone should be; pushed to every new app run.
  const desired = Object.assign({}, INITIAL_DEVICE);
  const server = { storefrontReachable: true, deviceOnline: true, error: null };
  // The demo storefront has its own origin; links name it. The server tells it at start.
  let storefrontOrigin = location.origin;
  const queue = [];
  let run = null; // the current app document: { doc, win, device, deviceSince, logMode, lines, unsubscribe, unsubscribeDevice }
  let runCount = 0;
  let staleDoc = null; // the document being navigated away from
  let pushCount = 0;

  function activity(text) {
    $('panel-activity').textContent = text;
  }

  function describe(error) {
    return error && error.message ? error.message : String(error);
  }

  function sameValue(a, b) {
    return JSON.stringify(a) === JSON.stringify(b);
  }

  // ---- the app frame --------------------------------------------------------------------

  function frameWindow() {
    try {
      return appFrame.contentWindow;
    } catch {
      return null;
    }
  }

  function frameDocument(win) {
    try {
      return win ? win.document : null;
    } catch {
      return null;
    }
  }

  function isAppDocument(doc) {
    try {
      return !!doc && doc.location.pathname.indexOf('/app/') === 0;
    } catch {
      return false;
    }
  }

  function startRun(win, doc) {
    if (run && run.unsubscribe) {
      try { run.unsubscribe(); } catch { /* the old document is gone */ }
    }
    if (run && run.unsubscribeDevice) {
      try { run.unsubscribeDevice(); } catch { /* the old document is gone */ }
    }
    runCount += 1;
    run = { doc: doc, win: win, device: null, deviceSince: 0, logMode: 'console', lines: [], unsubscribe: null, unsubscribeDevice: null };
    let where = '';
    try { where = doc.location.pathname + doc.location.search; } catch { where = '/app/'; }
    addLogItem('App run ' + runCount + ': ' + decodeURIComponentSafe(where), 'run');
    wrapConsole(win);
    refreshStatus();
  }

  function decodeURIComponentSafe(text) {
    try { return decodeURIComponent(text); } catch { return text; }
  }

  // Called by the script the server puts first in the app's page, before the bundle runs.
  window.__korvelPanelAttach = function (win) {
    const doc = frameDocument(win);
    if (win === frameWindow() && doc && doc !== staleDoc && (!run || run.doc !== doc)) startRun(win, doc);
  };

  function poll() {
    const win = frameWindow();
    const doc = frameDocument(win);
    if (doc === staleDoc) return;
    if (!isAppDocument(doc)) {
      if (run && run.doc !== doc) {
        run = null;
        refreshStatus();
      }
    } else if (!run || run.doc !== doc) {
      startRun(win, doc);
    }
    if (!run) return;

    let device = null;
    try { device = run.win.__korvelDevice || null; } catch { device = null; }
    if (device !== run.device) {
      run.device = device;
      run.deviceSince = Date.now();
      if (device) deviceAttached(device);
      refreshStatus();
    }
    if (run.device && queue.length > 0 && Date.now() - run.deviceSince >= FLUSH_GRACE_MS) flushQueue();
    if (run.logMode === 'console') hookLog();
  }

  function deviceAttached(device) {
    let current = INITIAL_DEVICE;
    try { if (device.state) current = device.state; } catch { /* keep the initial state */ }
    const change = {};
    Object.keys(desired).forEach(function (key) {
      if (!sameValue(desired[key], current[key])) change[key] = desired[key];
    });
    if (Object.keys(change).length > 0) {
      callDevice('update', [change], 'Device state ' + JSON.stringify(change));
    }
    followDevice(device);
    activity('App is running.');
  }

  /**
   * Follows what the app tells the phone: the links it opens outside and whether the camera could
   * show the code, from before the panel looked on.
   */
  function followDevice(device) {
    const thisRun = run;
    try {
      Array.prototype.forEach.call(device.openedOutside || [], function (url) { openedOutside(String(url)); });
      const problem = device.cameraCodeProblem || null;
      if (problem) cameraCodeReport(String(problem.code), String(problem.problem));
      else showCameraCodeProblem(null);
      thisRun.unsubscribeDevice = device.subscribe(function (event) {
        if (run !== thisRun || !event) return;
        if (event.type === 'outside') openedOutside(String(event.url));
        else if (event.type === 'cameraCode') cameraCodeReport(String(event.code), event.problem == null ? null : String(event.problem));
      });
    } catch (error) {
      addLogItem('Cannot follow what the app tells the phone: ' + describe(error), 'panel');
    }
  }

  // ---- other apps on the phone ----------------------------------------------------------

  function openedOutside(url) {
    const list = $('outside-apps');
    const item = document.createElement('li');
    item.textContent = OUTSIDE_PREFIX + url;
    item.title = timeText();
    list.insertBefore(item, list.firstChild);
    while (list.children.length > OUTSIDE_LIMIT) list.lastElementChild.remove();
    activity(OUTSIDE_PREFIX + url);
  }

  function callDevice(method, args, label) {
    const device = run && run.device;
    if (!device) return false;
    try {
      device[method].apply(device, args);
      addLogItem(label, 'panel');
      return true;
    } catch (error) {
      addLogItem(label + ' failed: ' + describe(error), 'panel');
      activity(label + ' failed: ' + describe(error));
      return true;
    }
  }

  /** Changes the phone's state now, or at the next app run. */
  function updateDevice(change, label) {
    Object.assign(desired, change);
    if (!callDevice('update', [change], label)) activity(label + ': the app is not running; it gets this when it starts.');
    else activity(label + '.');
    refreshStatus();
  }

  /** Delivers an event (a link, a notification) now, or queues it until the app runs. */
  function sendEvent(method, args, label) {
    if (run && run.device && Date.now() - run.deviceSince >= FLUSH_GRACE_MS && queue.length === 0) {
      callDevice(method, args, label);
      activity(label + '.');
      return;
    }
    if (queue.length >= QUEUE_LIMIT) {
      activity('Queue is full (' + QUEUE_LIMIT + '); ' + label + ' dropped.');
      return;
    }
    queue.push({ method: method, args: args, label: label });
    activity(label + ' queued until the app is running.');
    refreshStatus();
  }

  function flushQueue() {
    const items = queue.splice(0, queue.length);
    items.forEach(function (item) { callDevice(item.method, item.args, item.label); });
    activity(items.length + ' queued event' + (items.length === 1 ? '' : 's') + ' delivered.');
    refreshStatus();
  }

  function loadApp(url) {
    staleDoc = frameDocument(frameWindow());
    run = null;
    appFrame.src = url;
    refreshStatus();
  }

  // ---- the app's console ----------------------------------------------------------------

  function formatArgs(args) {
    return Array.prototype.map.call(args, function (value) {
      if (typeof value === 'string') return value;
      try {
        const json = JSON.stringify(value);
        return json === undefined ? String(value) : json;
      } catch {
        return String(value);
      }
    }).join(' ');
  }

  function wrapConsole(win) {
    try {
      const console = win.console;
      if (!console || console.log.__korvelPanel) return;
      const original = console.log;
      const thisRun = run;
      const wrapped = function () {
        try {
          if (run === thisRun && thisRun.logMode === 'console') appLine(formatArgs(arguments));
        } catch { /* never break the app's logging */ }
        return original.apply(this, arguments);
      };
      wrapped.__korvelPanel = true;
      console.log = wrapped;
    } catch (error) {
      addLogItem('Cannot listen to the app console: ' + describe(error), 'panel');
    }
  }

  // Prefer the app's own log (every line, in order, from before the panel looked); the console
  // wrap is the fallback for an app that does not expose it.
  function hookLog() {
    let hook = null;
    try { hook = run.win.__korvelLog; } catch { hook = null; }
    if (!hook || typeof hook.recent !== 'function' || typeof hook.subscribe !== 'function') return;
    const thisRun = run;
    try {
      const recent = Array.prototype.slice.call(hook.recent()).map(String);
      thisRun.logMode = 'hook';
      clearRunLines(thisRun);
      recent.forEach(appLine);
      thisRun.unsubscribe = hook.subscribe(function (line) {
        if (run === thisRun) appLine(String(line));
      });
    } catch (error) {
      thisRun.logMode = 'console';
      addLogItem('The app log hook failed: ' + describe(error), 'panel');
    }
    refreshStatus();
  }

  function clearRunLines(thisRun) {
    thisRun.lines.length = 0;
    const items = $('app-log').querySelectorAll('li[data-run="' + runCount + '"].app');
    Array.prototype.forEach.call(items, function (item) { item.remove(); });
  }

  function appLine(line) {
    if (!run) return;
    run.lines.push(line);
    addLogItem(line, 'app');
  }

  function timeText() {
    const now = new Date();
    const pad = function (n, w) { return String(n).padStart(w, '0'); };
    return pad(now.getHours(), 2) + ':' + pad(now.getMinutes(), 2) + ':' + pad(now.getSeconds(), 2) + '.' + pad(now.getMilliseconds(), 3);
  }

  function addLogItem(text, kind) {
    const list = $('app-log');
    const item = document.createElement('li');
    item.className = kind;
    item.dataset.run = String(runCount);
    const time = document.createElement('span');
    time.className = 'time';
    time.textContent = timeText();
    item.appendChild(time);
    item.appendChild(document.createTextNode(kind === 'panel' ? '▸ ' + text : text));
    applyFilter(item);
    list.appendChild(item);
    while (list.children.length > LOG_LIMIT) list.firstElementChild.remove();
    if ($('log-follow').checked) list.scrollTop = list.scrollHeight;
    countLines();
  }

  function applyFilter(item) {
    const filter = $('log-filter').value.trim().toLowerCase();
    item.classList.toggle('hidden', filter !== '' && item.textContent.toLowerCase().indexOf(filter) < 0);
  }

  function countLines() {
    const count = $('app-log').querySelectorAll('li.app').length;
    $('log-count').textContent = count === 1 ? '1 line' : count + ' lines';
  }

  // ---- the server's network flags -------------------------------------------------------

  function setServerFlags(change) {
    return fetch(API, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(change),
    }).then(function (response) {
      return response.json().then(function (body) {
        if (!response.ok) throw new Error(body && body.error ? body.error : 'HTTP ' + response.status);
        applyServerFlags(body);
      });
    }).catch(function (error) {
      server.error = describe(error);
      activity('The preview server did not take the change: ' + server.error);
      refreshStatus();
    });
  }

  function applyServerFlags(flags) {
    server.storefrontReachable = flags.storefrontReachable;
    server.deviceOnline = flags.deviceOnline;
    server.error = null;
    $('storefront-reachable').checked = flags.storefrontReachable;
    refreshStatus();
  }

  // ---- status ---------------------------------------------------------------------------

  function chip(id, text, tone) {
    const element = $(id);
    element.textContent = text;
    element.dataset.tone = tone;
  }

  function refreshStatus() {
    if (!run) chip('status-app', appFrame.getAttribute('src') ? 'App loading' : 'App not running', 'warn');
    else if (!run.device) chip('status-app', 'App not running', 'warn');
    else chip('status-app', 'App running', 'ok');

    if (!desired.networkOnline) chip('status-network', 'Offline', 'bad');
    else chip('status-network', KIND_NAMES[desired.networkKind] || desired.networkKind, 'ok');

    if (server.error) chip('status-storefront', 'Server error', 'bad');
    else if (!server.storefrontReachable) chip('status-storefront', 'Storefront unreachable', 'bad');
    else chip('status-storefront', 'Storefront reachable', 'ok');

    chip('status-lifecycle', desired.appActive ? 'Foreground' : 'Background', desired.appActive ? 'ok' : 'warn');

    const queued = $('status-queue');
    queued.hidden = queue.length === 0;
    queued.textContent = queue.length + ' queued';

    chip('log-source', !run ? 'no app' : run.logMode === 'hook' ? 'app log' : 'console', 'dim');

    $('net-online').checked = desired.networkOnline;
    $('net-kind').value = desired.networkKind;
    const active = $('app-active');
    active.setAttribute('aria-pressed', String(!desired.appActive));
    active.textContent = desired.appActive ? 'Send app to background' : 'Bring app to foreground';
    $('phone-background-overlay').hidden = desired.appActive;
  }

  // ---- the camera and location forms ----------------------------------------------------
  // The phone starts as these forms show it, so what the panel says is what the app gets.

  function cameraForm() {
    const real = $('camera-source-real').checked;
    const code = $('camera-code').value.trim();
    if (!real && code === '') {
      return { problem: 'Type the code the camera should see, or pick the real camera.' };
    }
    return {
      problem: null,
      change: { cameraCode: real ? null : code },
      label: real ? 'Camera: real camera' : 'Camera shows ' + code,
    };
  }

  /** The camera's word on a code: shown next to the code field while that code is the one set. */
  function cameraCodeReport(code, problem) {
    // A report on an earlier code says nothing of the one the camera has now.
    if (code !== desired.cameraCode) return;
    showCameraCodeProblem(problem);
    if (problem) activity('The camera cannot show the code: ' + problem);
  }

  function showCameraCodeProblem(problem) {
    showError('camera-code-problem', problem ? 'The camera cannot show this code: ' + problem : null);
  }

  function locationForm() {
    const permission = $('location-permission').value;
    const delayText = $('position-delay').value.trim();
    const delaySeconds = Number(delayText);
    if (delayText === '' || !(delaySeconds >= 0 && delaySeconds <= POSITION_DELAY_LIMIT_S)) {
      return { problem: 'The position delay must be 0 to ' + POSITION_DELAY_LIMIT_S + ' seconds.' };
    }
    const timing = { positionDelayMs: Math.round(delaySeconds * 1000), positionFails: $('position-fails').checked };
    const timingLabel = (timing.positionFails ? ', fails' : '') + (timing.positionDelayMs > 0 ? ', takes ' + delaySeconds + ' s' : '');
    if ($('position-source-browser').checked) {
      return {
        problem: null,
        change: Object.assign({ position: null, locationPermission: permission }, timing),
        label: 'Location: browser position, permission ' + permission + timingLabel,
      };
    }
    const latitude = Number($('position-lat').value);
    const longitude = Number($('position-lng').value);
    const accuracy = Number($('position-accuracy').value);
    let problem = null;
    if ($('position-lat').value.trim() === '' || !(latitude >= -90 && latitude <= 90)) problem = 'Latitude must be between -90 and 90.';
    else if ($('position-lng').value.trim() === '' || !(longitude >= -180 && longitude <= 180)) problem = 'Longitude must be between -180 and 180.';
    else if ($('position-accuracy').value.trim() === '' || !(accuracy >= 0)) problem = 'Accuracy must be 0 m or more.';
    if (problem) return { problem: problem };
    return {
      problem: null,
      change: Object.assign({ position: { latitude: latitude, longitude: longitude, accuracy: accuracy }, locationPermission: permission }, timing),
      label: 'Location ' + latitude + ', ' + longitude + ' \u00b1' + accuracy + ' m, permission ' + permission + timingLabel,
    };
  }

  function startFromForms() {
    [cameraForm(), locationForm()].forEach(function (form) {
      if (!form.problem) Object.assign(desired, form.change);
    });
  }

  // ---- controls -------------------------------------------------------------------------

  function showError(id, text) {
    const element = $(id);
    element.textContent = text || '';
    element.hidden = !text;
  }

  function linkValue() {
    const text = $('link-url').value.trim();
    if (text === '') {
      showError('link-error', 'Type a link first.');
      return null;
    }
    try {
      new URL(text);
    } catch {
      showError('link-error', 'Not an absolute URL: ' + text);
      return null;
    }
    showError('link-error', null);
    return text;
  }

  function setActive(active) {
    updateDevice({ appActive: active }, active ? 'App to foreground' : 'App to background');
  }

  function bind() {
    $('net-online').addEventListener('change', function (event) {
      const online = event.target.checked;
      updateDevice({ networkOnline: online }, online ? 'Network on' : 'Network off');
      setServerFlags({ deviceOnline: online });
    });
    $('net-kind').addEventListener('change', function (event) {
      updateDevice({ networkKind: event.target.value }, 'Network kind ' + event.target.value);
    });
    $('storefront-reachable').addEventListener('change', function (event) {
      const reachable = event.target.checked;
      activity(reachable ? 'Storefront reachable.' : 'Storefront unreachable.');
      setServerFlags({ storefrontReachable: reachable });
    });

    Array.prototype.forEach.call(document.querySelectorAll('[data-link-path]'), function (button) {
      button.addEventListener('click', function () {
        $('link-url').value = storefrontOrigin + button.dataset.linkPath;
        showError('link-error', null);
      });
    });
    $('launch-with-link').addEventListener('click', function () {
      const link = linkValue();
      if (link === null) return;
      activity('Launching the app with ' + link);
      loadApp('/app/?link=' + encodeURIComponent(link));
    });
    $('send-link').addEventListener('click', function () {
      const link = linkValue();
      if (link !== null) sendEvent('sendLink', [link], 'Link ' + link);
    });

    function push(opened) {
      pushCount += 1;
      const id = $('push-id').value.trim() || 'preview-' + Date.now().toString(36) + '-' + pushCount;
      const title = $('push-title').value;
      const body = $('push-body').value;
      const notification = { notificationId: id, title: title || null, body: body || null, opened: opened };
      sendEvent('sendPush', [notification], (opened ? 'Opened notification ' : 'Notification ') + id);
    }
    $('push-foreground').addEventListener('click', function () { push(false); });
    $('push-open').addEventListener('click', function () { push(true); });

    $('camera-apply').addEventListener('click', function () {
      const camera = cameraForm();
      showError('camera-error', camera.problem);
      if (camera.problem) return;
      // The camera speaks again for a new code when it draws it.
      if (camera.change.cameraCode !== desired.cameraCode) showCameraCodeProblem(null);
      updateDevice(camera.change, camera.label);
    });

    $('location-apply').addEventListener('click', function () {
      const location = locationForm();
      showError('location-error', location.problem);
      if (location.problem) return;
      updateDevice(location.change, location.label);
    });

    function back() {
      // A back key press is not kept for later: without a running app there is nothing to go back in.
      if (!(run && run.device)) {
        activity('Back key: the app is not running.');
        return;
      }
      callDevice('pressBack', [], 'Back key');
      activity('Back key.');
    }
    $('press-back').addEventListener('click', back);
    $('nav-back').addEventListener('click', back);
    $('nav-home').addEventListener('click', function () { setActive(false); });
    $('bring-to-foreground').addEventListener('click', function () { setActive(true); });
    $('app-active').addEventListener('click', function () { setActive(!desired.appActive); });

    function restart() {
      activity('Restarting the app.');
      loadApp('/app/');
    }
    $('restart-app').addEventListener('click', restart);
    $('nav-reload').addEventListener('click', restart);
    $('clear-app-data').addEventListener('click', function () {
      const win = frameWindow();
      try {
        win.localStorage.clear();
        win.sessionStorage.clear();
      } catch (error) {
        activity('Could not clear the app data: ' + describe(error));
        return;
      }
      addLogItem('App data cleared', 'panel');
      activity('App data cleared; starting the app as on first run.');
      loadApp('/app/');
    });

    $('log-clear').addEventListener('click', function () {
      $('app-log').textContent = '';
      countLines();
    });
    $('log-filter').addEventListener('input', function () {
      Array.prototype.forEach.call($('app-log').children, applyFilter);
    });
  }

  // For browser tests and for a look from the devtools console.
  window.__korvelPanel = {
    appLogLines: function () { return run ? run.lines.slice() : []; },
    appRunning: function () { return !!(run && run.device); },
    queued: function () { return queue.length; },
    openedOutside: function () {
      return Array.prototype.map.call($('outside-apps').children, function (item) { return item.textContent; });
    },
    desiredDevice: function () { return JSON.parse(JSON.stringify(desired)); },
    storefrontOrigin: function () { return storefrontOrigin; },
  };

  function start() {
    bind();
    startFromForms();
    const params = new URLSearchParams(location.search);
    const link = params.get('link');
    const first = link ? '/app/?link=' + encodeURIComponent(link) : '/app/';
    const json = function (path) {
      return fetch(path).then(function (response) {
        if (!response.ok) throw new Error(path + ': HTTP ' + response.status);
        return response.json();
      });
    };
    const origins = json(ORIGINS_API).then(function (value) {
      if (value && typeof value.storefront === 'string' && value.storefront) storefrontOrigin = value.storefront;
    }).catch(function (error) {
      addLogItem('The storefront origin is unknown, links name this origin: ' + describe(error), 'panel');
    }).then(function () {
      $('link-url').value = storefrontOrigin + '/product/cordless-drill-18v/';
    });
    const flags = json(API).then(function (value) {
      applyServerFlags(value);
      desired.networkOnline = value.deviceOnline;
    }).catch(function (error) {
      server.error = describe(error);
    });
    Promise.all([origins, flags]).then(function () {
      loadApp(first);
      activity('Starting the app…');
      setInterval(poll, POLL_MS);
    });
    appFrame.addEventListener('load', poll);
    refreshStatus();
  }

  start();
})();
