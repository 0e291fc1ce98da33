// @ts-check
// The device panel: drives the simulated phone (window.__korvelDevice in the app's frame) and the
// server's network flags, and shows the app's console. This module starts it; the others each
// keep one part of it.
import { bindAddressBar } from './address_bar.js';
import { addLogItem, bindLevelFilter } from './app_log.js';
import { cameraForm } from './camera.js';
import { followPageConsole } from './console_sources.js';
import { bindControls } from './controls.js';
import { appIsReady, attachAppWindow, loadApp, poll } from './device.js';
import { $input, activity, appFrame, describe } from './dom.js';
import { bindFontScale } from './font_scale.js';
import { locationForm } from './location.js';
import { bindNetworkShaping } from './network_shaping.js';
import { openedOutsideTexts } from './outside_apps.js';
import { keepPhoneFitted } from './phone_fit.js';
import { bindPhoneOverlays } from './phone_overlays.js';
import { bindScreenSize, currentScreen } from './screen_size.js';
import { applyServerFlags } from './server_flags.js';
import { followServerRefusals } from './server_refusals.js';
import { bindShareSheet } from './share_sheet.js';
import { API, desired, ORIGINS_API, panel, POLL_MS, queue, server } from './state.js';
import { statusBarIcons } from './status_bar.js';
import { refreshStatus } from './status.js';

/**
 * @typedef {Window & {
 *   __korvelPanelAttach?: (win: import('./state.js').AppWindow) => void,
 *   __korvelPanel?: object,
 * }} PanelWindow
 */

const panelWindow = /** @type {PanelWindow} */ (window);

// Called by the script the server puts first in the app's page, before the bundle runs.
panelWindow.__korvelPanelAttach = attachAppWindow;

// For browser tests and for a look from the devtools console.
panelWindow.__korvelPanel = {
  appLogLines: function () {
    return panel.run ? panel.run.lines.slice() : [];
  },
  appRunning: function () {
    return !!(panel.run && panel.run.device);
  },
  appReady: appIsReady,
  queued: function () {
    return queue.length;
  },
  openedOutside: openedOutsideTexts,
  statusBarIcons: statusBarIcons,
  desiredDevice: function () {
    return JSON.parse(JSON.stringify(desired));
  },
  storefrontOrigin: function () {
    return panel.storefrontOrigin;
  },
  screen: currentScreen,
};

// The phone starts as the camera and location forms show it, so what the panel says is what the
// app gets.
function startFromForms() {
  [cameraForm(), locationForm()].forEach(function (form) {
    if (form.problem === null) Object.assign(desired, form.change);
  });
}

/** @param {string} path */
function json(path) {
  return fetch(path).then(function (response) {
    if (!response.ok) throw new Error(path + ': HTTP ' + response.status);
    return response.json();
  });
}

function start() {
  bindControls();
  bindScreenSize();
  bindFontScale();
  bindNetworkShaping();
  bindAddressBar();
  bindLevelFilter();
  bindPhoneOverlays();
  bindShareSheet();
  keepPhoneFitted();
  followPageConsole();
  followServerRefusals();
  startFromForms();
  const params = new URLSearchParams(location.search);
  const link = params.get('link');
  const first = link ? '/app/?link=' + encodeURIComponent(link) : '/app/';
  const origins = json(ORIGINS_API)
    .then(function (value) {
      if (value && typeof value.storefront === 'string' && value.storefront) panel.storefrontOrigin = value.storefront;
    })
    .catch(function (error) {
      addLogItem('The storefront origin is unknown, links name this origin: ' + describe(error), 'panel');
    })
    .then(function () {
      $input('link-url').value = panel.storefrontOrigin + '/product/cordless-drill-18v/';
    });
  const flags = json(API)
    .then(function (value) {
      applyServerFlags(value);
      desired.networkOnline = value.deviceOnline;
    })
    .catch(function (error) {
      server.error = describe(error);
    });
  void Promise.all([origins, flags]).then(function () {
    loadApp(first);
    activity('Starting the app…');
    setInterval(poll, POLL_MS);
  });
  appFrame.addEventListener('load', poll);
  refreshStatus();
}

start();
