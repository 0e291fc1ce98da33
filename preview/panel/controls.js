// @ts-check
// The panel's controls: each button and field wired to the phone, the server or the log.
import { addLogItem, applyFilter, countLines } from './app_log.js';
import { cameraForm, showCameraCodeProblem } from './camera.js';
import { callDevice, frameWindow, loadApp, sendEvent, updateDevice } from './device.js';
import { $, $input, activity, describe, showError } from './dom.js';
import { watchLinkOutcome } from './link_refusal.js';
import { locationForm } from './location.js';
import { setServerFlags } from './server_flags.js';
import { desired, panel } from './state.js';
import { linkFromField } from './storefront_address.js';

/** The link field's link (a storefront path or an absolute URL); otherwise says why under the field. */
function linkValue() {
  const link = linkFromField($input('link-url').value, panel.storefrontOrigin);
  showError('link-error', link.problem ?? null);
  return link.url ?? null;
}

/** @param {boolean} active */
function setActive(active) {
  updateDevice({ appActive: active }, active ? 'App to foreground' : 'App to background');
}

/** @param {Event} event */
function target(event) {
  return /** @type {HTMLInputElement} */ (event.target);
}

function bindNetwork() {
  $('net-online').addEventListener('change', function (event) {
    const online = target(event).checked;
    updateDevice({ networkOnline: online }, online ? 'Network on' : 'Network off');
    void setServerFlags({ deviceOnline: online });
  });
  $('net-kind').addEventListener('change', function (event) {
    updateDevice({ networkKind: target(event).value }, 'Network kind ' + target(event).value);
  });
  $('storefront-reachable').addEventListener('change', function (event) {
    const reachable = target(event).checked;
    activity(reachable ? 'Storefront reachable.' : 'Storefront unreachable.');
    void setServerFlags({ storefrontReachable: reachable });
  });
}

function bindLinks() {
  Array.prototype.forEach.call(
    document.querySelectorAll('[data-link-path]'),
    function (/** @type {HTMLElement} */ button) {
      button.addEventListener('click', function () {
        $input('link-url').value = panel.storefrontOrigin + button.dataset.linkPath;
        showError('link-error', null);
      });
    },
  );
  $('launch-with-link').addEventListener('click', function () {
    const link = linkValue();
    if (link === null) return;
    activity('Launching the app with ' + link);
    loadApp('/app/?link=' + encodeURIComponent(link));
    watchLinkOutcome({ launch: true, messageId: 'link-refused' });
  });
  $('send-link').addEventListener('click', function () {
    const link = linkValue();
    if (link === null) return;
    watchLinkOutcome({ launch: false, messageId: 'link-refused' });
    sendEvent('sendLink', [link], 'Link ' + link);
  });
}

/**
 * A notification URL field: a storefront path, or the text as typed (the app judges it); null
 * when blank.
 * @param {string} id
 */
function notificationUrl(id) {
  const text = $input(id).value.trim();
  if (text === '') return null;
  return (text.charAt(0) === '/' && linkFromField(text, panel.storefrontOrigin).url) || text;
}

/** The notification the card describes; a new id when none is typed. */
function cardNotification() {
  panel.pushCount += 1;
  const id = $input('push-id').value.trim() || 'preview-' + Date.now().toString(36) + '-' + panel.pushCount;
  return {
    notificationId: id,
    title: $input('push-title').value || null,
    body: $input('push-body').value || null,
    launchUrl: notificationUrl('push-launch-url'),
    dataUrl: notificationUrl('push-data-url'),
  };
}

function bindPush() {
  /** @param {boolean} opened */
  function push(opened) {
    const notification = Object.assign(cardNotification(), { opened: opened });
    sendEvent(
      'sendPush',
      [notification],
      (opened ? 'Opened notification ' : 'Notification ') + notification.notificationId,
    );
  }
  $('push-foreground').addEventListener('click', function () {
    push(false);
  });
  $('push-open').addEventListener('click', function () {
    push(true);
  });
  // As on the phone: the tap starts the app, and OneSignal hands it the click once it listens.
  $('push-open-closed').addEventListener('click', function () {
    const notification = cardNotification();
    addLogItem('Opened notification ' + notification.notificationId + ' with the app closed', 'panel');
    activity('Starting the app from notification ' + notification.notificationId);
    loadApp('/app/?notification=' + encodeURIComponent(JSON.stringify(notification)));
  });
}

function bindCameraAndLocation() {
  // Enter in a field applies the form, as its button does.
  $('camera-form').addEventListener('submit', function (event) {
    event.preventDefault();
    const camera = cameraForm();
    showError('camera-error', camera.problem);
    if (camera.problem !== null) return;
    // The camera speaks again for a new code when it draws it.
    if (camera.change.cameraCode !== desired.cameraCode) showCameraCodeProblem(null);
    updateDevice(camera.change, camera.label);
  });

  $('location-form').addEventListener('submit', function (event) {
    event.preventDefault();
    const location = locationForm();
    showError('location-error', location.problem);
    if (location.problem !== null) return;
    updateDevice(location.change, location.label);
  });
}

function bindDeviceKeys() {
  function back() {
    // A back key press is not kept for later: without a running app there is nothing to go back in.
    if (!(panel.run && panel.run.device)) {
      activity('Back key: the app is not running.');
      return;
    }
    callDevice('pressBack', [], 'Back key');
    activity('Back key.');
  }
  $('press-back').addEventListener('click', back);
  $('nav-back').addEventListener('click', back);
  $('nav-home').addEventListener('click', function () {
    setActive(false);
  });
  $('bring-to-foreground').addEventListener('click', function () {
    setActive(true);
  });
  $('app-active').addEventListener('click', function () {
    setActive(!desired.appActive);
  });

  function restart() {
    activity('Restarting the app.');
    loadApp('/app/');
  }
  $('restart-app').addEventListener('click', restart);
  $('nav-reload').addEventListener('click', restart);
  $('clear-app-data').addEventListener('click', function () {
    // A frame without a window throws here too, and says so.
    const win = /** @type {Window} */ (frameWindow());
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
}

function bindLog() {
  $('log-clear').addEventListener('click', function () {
    $('app-log').textContent = '';
    countLines();
  });
  $('log-filter').addEventListener('input', function () {
    Array.prototype.forEach.call($('app-log').children, applyFilter);
  });
}

export function bindControls() {
  bindNetwork();
  bindLinks();
  bindPush();
  bindCameraAndLocation();
  bindDeviceKeys();
  bindLog();
}
