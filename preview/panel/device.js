// @ts-check
// The app frame and the simulated phone in it (window.__korvelDevice): which app document runs,
// its device, and the changes and events the panel hands it.
import { showWebViewAddress } from './app_line_notes.js';
import { addLogItem, hookLog, wrapConsole } from './app_log.js';
import { cameraCodeReport, showCameraCodeProblem } from './camera.js';
import { followAppConsole } from './console_sources.js';
import { activity, appFrame, describe, sameValue } from './dom.js';
import { openedOutside } from './outside_apps.js';
import { showHeadsUp, showOpenWith } from './phone_overlays.js';
import { dropShareSheet, showShareSheet } from './share_sheet.js';
import { desired, INITIAL_DEVICE, panel, queue, QUEUE_LIMIT } from './state.js';
import { LAUNCH_ICONS, showStatusBarIcons } from './status_bar.js';
import { refreshStatus } from './status.js';

/** @typedef {import('./state.js').AppDevice} AppDevice */
/** @typedef {import('./state.js').AppWindow} AppWindow */
/** @typedef {import('./state.js').DeviceMethod} DeviceMethod */
/** @typedef {import('./state.js').DeviceState} DeviceState */

/** @returns {AppWindow | null} */
export function frameWindow() {
  try {
    return /** @type {AppWindow | null} */ (appFrame.contentWindow);
  } catch {
    return null;
  }
}

/** @param {AppWindow | null} win */
function frameDocument(win) {
  try {
    return win ? win.document : null;
  } catch {
    return null;
  }
}

/** @param {Document | null} doc */
function isAppDocument(doc) {
  try {
    return !!doc && doc.location.pathname.indexOf('/app/') === 0;
  } catch {
    return false;
  }
}

/** @param {string} text */
function decodeURIComponentSafe(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * @param {AppWindow} win
 * @param {Document} doc
 */
function startRun(win, doc) {
  const old = panel.run;
  if (old && old.logSubscription) {
    try {
      old.logSubscription.cancel();
    } catch {
      /* the old document is gone */
    }
  }
  if (old && old.deviceSubscription) {
    try {
      old.deviceSubscription.cancel();
    } catch {
      /* the old document is gone */
    }
  }
  panel.runCount += 1;
  panel.run = {
    doc: doc,
    win: win,
    device: null,
    ready: false,
    logMode: 'console',
    lines: [],
    logSubscription: null,
    deviceSubscription: null,
  };
  let where = '';
  try {
    where = doc.location.pathname + doc.location.search;
  } catch {
    where = '/app/';
  }
  addLogItem('App run ' + panel.runCount + ': ' + decodeURIComponentSafe(where), 'run');
  showStatusBarIcons(LAUNCH_ICONS);
  wrapConsole(win);
  followAppConsole(win);
  showWebViewAddress(null);
  refreshStatus();
}

/**
 * Called by the script the server puts first in the app's page, before the bundle runs.
 * @param {AppWindow} win
 */
export function attachAppWindow(win) {
  const doc = frameDocument(win);
  if (win === frameWindow() && doc && doc !== panel.staleDoc && (!panel.run || panel.run.doc !== doc))
    startRun(win, doc);
}

/** Looks at the app frame: a new document, its device, its log. */
export function poll() {
  const win = frameWindow();
  const doc = frameDocument(win);
  if (doc === panel.staleDoc) return;
  if (!isAppDocument(doc)) {
    if (panel.run && panel.run.doc !== doc) {
      panel.run = null;
      refreshStatus();
    }
  } else if (win && doc && (!panel.run || panel.run.doc !== doc)) {
    startRun(win, doc);
  }
  const run = panel.run;
  if (!run) return;

  /** @type {AppDevice | null} */
  let device = null;
  try {
    device = run.win.__korvelDevice || null;
  } catch {
    device = null;
  }
  if (device !== run.device) {
    run.device = device;
    run.ready = false;
    if (device) deviceAttached(device);
    refreshStatus();
  }
  if (run.device && run.ready && queue.length > 0) flushQueue();
  if (run.logMode === 'console') hookLog();
}

/**
 * Whether the app says it takes links and notifications now. An app that does not say gets
 * them as soon as its device is there.
 * @param {AppDevice} device
 */
function saysReady(device) {
  try {
    return !('ready' in device) || device.ready === true;
  } catch {
    return true;
  }
}

/** @param {AppDevice} device */
function deviceAttached(device) {
  /** @type {Readonly<DeviceState>} */
  let current = INITIAL_DEVICE;
  try {
    if (device.state) current = device.state;
  } catch {
    /* keep the initial state */
  }
  /** @type {Record<string, unknown>} */
  const change = {};
  /** @type {Record<string, unknown>} */
  const wanted = desired;
  /** @type {Readonly<Record<string, unknown>>} */
  const now = current;
  Object.keys(wanted).forEach(function (key) {
    if (!sameValue(wanted[key], now[key])) change[key] = wanted[key];
  });
  if (Object.keys(change).length > 0) {
    callDevice('update', [change], 'Device state ' + JSON.stringify(change));
  }
  followDevice(device);
  if (panel.run && saysReady(device)) panel.run.ready = true;
  activity('App is running.');
}

/**
 * Follows what the app tells the phone: that it is ready, the links it opens outside, whether
 * the camera could show the code and the status bar icons, from before the panel looked on.
 * @param {AppDevice} device
 */
function followDevice(device) {
  const thisRun = panel.run;
  if (!thisRun) return;
  dropShareSheet();
  try {
    Array.prototype.forEach.call(device.openedOutside || [], function (url) {
      openedOutside(String(url));
    });
    const problem = device.cameraCodeProblem || null;
    if (problem) cameraCodeReport(String(problem.code), String(problem.problem));
    else showCameraCodeProblem(null);
    showStatusBarIcons(device.statusBarIcons ?? LAUNCH_ICONS);
    thisRun.deviceSubscription = device.subscribe(function (event) {
      if (panel.run !== thisRun || !event) return;
      if (event.type === 'outside') {
        openedOutside(String(event.url));
        showOpenWith(String(event.url));
      } else if (event.type === 'notificationShown') headsUp(event);
      else if (event.type === 'cameraCode')
        cameraCodeReport(String(event.code), event.problem == null ? null : String(event.problem));
      else if (event.type === 'ready') appReady(thisRun);
      else if (event.type === 'statusBar') showStatusBarIcons(event.icons);
      else if (event.type === 'shareSheet') shareSheet(thisRun, event);
    });
  } catch (error) {
    addLogItem('Cannot follow what the app tells the phone: ' + describe(error), 'panel');
  }
}

/**
 * The banner of a notification the app had shown; a tap on it is the notification's tap.
 * @param {import('./state.js').DeviceEvent} event
 */
function headsUp(event) {
  const notification = {
    notificationId: String(event.notificationId),
    title: typeof event.title === 'string' ? event.title : null,
    body: typeof event.body === 'string' ? event.body : null,
    launchUrl: typeof event.launchUrl === 'string' ? event.launchUrl : null,
    dataUrl: typeof event.dataUrl === 'string' ? event.dataUrl : null,
  };
  showHeadsUp(notification, function (tapped) {
    sendEvent('sendPush', [Object.assign({ opened: true }, tapped)], 'Opened notification ' + tapped.notificationId);
  });
}

/**
 * The phone's share sheet for what a page shares; the target picked (or none) goes to the app.
 * @param {import('./state.js').Run} thisRun
 * @param {import('./state.js').DeviceEvent} event
 */
function shareSheet(thisRun, event) {
  const text = (/** @type {unknown} */ value) => (typeof value === 'string' ? value : null);
  const sheet = { id: String(event.id), title: text(event.title), text: text(event.text), url: text(event.url) };
  showShareSheet(sheet, function (id, target) {
    if (panel.run !== thisRun) return;
    callDevice('answerShare', [id, target], target === null ? 'Share sheet cancelled' : 'Shared with ' + target);
  });
}

/** @param {import('./state.js').Run} thisRun */
function appReady(thisRun) {
  if (thisRun.ready) return;
  thisRun.ready = true;
  if (queue.length > 0) flushQueue();
}

/**
 * Calls the device of the running app; false when there is none.
 * @param {DeviceMethod} method
 * @param {unknown[]} args
 * @param {string} label
 */
export function callDevice(method, args, label) {
  const device = panel.run && panel.run.device;
  if (!device) return false;
  try {
    /** @type {(...args: unknown[]) => void} */ (device[method]).apply(device, args);
    addLogItem(label, 'panel');
    return true;
  } catch (error) {
    addLogItem(label + ' failed: ' + describe(error), 'panel');
    activity(label + ' failed: ' + describe(error));
    return true;
  }
}

/**
 * Changes the phone's state now, or at the next app run.
 * @param {Partial<DeviceState>} change
 * @param {string} label
 */
export function updateDevice(change, label) {
  Object.assign(desired, change);
  if (!callDevice('update', [change], label))
    activity(label + ': the app is not running; it gets this when it starts.');
  else activity(label + '.');
  refreshStatus();
}

/** Whether the running app takes links and notifications now. */
export function appIsReady() {
  return !!(panel.run && panel.run.device && panel.run.ready);
}

/**
 * Delivers an event (a link, a notification) now, or queues it until the app is ready for it.
 * @param {'sendLink' | 'sendPush'} method
 * @param {unknown[]} args
 * @param {string} label
 */
export function sendEvent(method, args, label) {
  if (appIsReady() && queue.length === 0) {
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
  items.forEach(function (item) {
    callDevice(item.method, item.args, item.label);
  });
  activity(items.length + ' queued event' + (items.length === 1 ? '' : 's') + ' delivered.');
  refreshStatus();
}

/** @param {string} url */
export function loadApp(url) {
  panel.staleDoc = frameDocument(frameWindow());
  panel.run = null;
  appFrame.src = url;
  refreshStatus();
}
