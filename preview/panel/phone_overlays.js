// @ts-check
// What Android draws over the app inside the phone: the heads-up banner of a notification the app
// had shown, and the sheet of the app that opens a link the app handed over.
import { $, appFrame } from './dom.js';
import { appForLink } from './outside_app_names.js';

/** How long a heads-up banner stays, as on Android; longer while the pointer or focus is on it. */
const HEADS_UP_MS = 5000;
/** The banner's slide, in and out (the CSS transition's time). */
const SLIDE_MS = 250;

/**
 * @typedef {{
 *   notificationId: string, title: string | null, body: string | null,
 *   launchUrl: string | null, dataUrl: string | null,
 * }} ShownNotification
 */

/** @type {{ element: HTMLElement | null, stayTimer: number, leaveTimer: number, held: boolean, due: boolean }} */
const banner = { element: null, stayTimer: 0, leaveTimer: 0, held: false, due: false };

/** @type {{ returnFocus: Element | null }} */
const sheet = { returnFocus: null };

function reducedMotion() {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Takes the banner away now (with its slide out, unless the panel's user asked for less motion). */
function dismissBanner() {
  const element = banner.element;
  window.clearTimeout(banner.stayTimer);
  window.clearTimeout(banner.leaveTimer);
  banner.element = null;
  banner.held = false;
  banner.due = false;
  if (!element) return;
  element.dataset.state = 'leaving';
  if (reducedMotion()) element.remove();
  else
    banner.leaveTimer = window.setTimeout(function () {
      element.remove();
    }, SLIDE_MS);
}

function bannerTimeUp() {
  if (banner.held) banner.due = true;
  else dismissBanner();
}

/**
 * @param {HTMLElement} parent
 * @param {string} tag
 * @param {string} className
 * @param {string} text
 */
function appendText(parent, tag, className, text) {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = text;
  parent.appendChild(element);
  return element;
}

/**
 * Draws a notification's heads-up banner at the top of the phone's screen; a newer one takes the
 * place of the one shown. A tap on it is a tap on the notification.
 * @param {ShownNotification} notification
 * @param {(notification: ShownNotification) => void} onTap
 */
export function showHeadsUp(notification, onTap) {
  const region = $('heads-up-region');
  if (banner.element) banner.element.remove();
  window.clearTimeout(banner.stayTimer);
  window.clearTimeout(banner.leaveTimer);
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'heads-up';
  element.dataset.notificationId = notification.notificationId;
  const head = appendText(element, 'span', 'heads-up-app', 'Korvel Shop');
  const icon = /** @type {Element} */ ($('heads-up-icon').cloneNode(true));
  icon.removeAttribute('id');
  head.insertBefore(icon, head.firstChild);
  appendText(head, 'span', 'heads-up-when', ' · now');
  appendText(element, 'span', 'heads-up-title', notification.title ?? '');
  appendText(element, 'span', 'heads-up-text', notification.body ?? '');
  element.addEventListener('click', function () {
    dismissBanner();
    onTap(notification);
  });
  // As a finger on it does on the phone, the pointer or the focus holds it there.
  const hold = function () {
    banner.held = true;
  };
  const release = function () {
    banner.held = element.matches(':hover') || element.contains(document.activeElement);
    if (!banner.held && banner.due) dismissBanner();
  };
  element.addEventListener('pointerenter', hold);
  element.addEventListener('focus', hold);
  element.addEventListener('pointerleave', release);
  element.addEventListener('blur', release);
  element.dataset.state = 'entering';
  region.appendChild(element);
  banner.element = element;
  banner.held = false;
  banner.due = false;
  // The next frame slides it in from its start above the screen.
  window.requestAnimationFrame(function () {
    window.requestAnimationFrame(function () {
      if (banner.element === element) element.dataset.state = 'shown';
    });
  });
  banner.stayTimer = window.setTimeout(bannerTimeUp, HEADS_UP_MS);
}

/** Escape closes the sheet while the focus is on the phone, or nowhere in particular. */
function onSheetKey(/** @type {KeyboardEvent} */ event) {
  if (event.key !== 'Escape') return;
  const focused = document.activeElement;
  const phone = appFrame.closest('.phone');
  if (focused !== document.body && focused !== null && !(phone && phone.contains(focused))) return;
  event.preventDefault();
  closeOpenWith();
}

/** A tap in the app (the focus goes into its frame) is a tap outside the sheet: it closes, the tap goes on. */
function onPanelBlur() {
  window.setTimeout(function () {
    if (document.activeElement === appFrame) closeOpenWith(false);
  }, 0);
}

/**
 * Closes the sheet and gives the focus back to where it was, unless it went on elsewhere.
 * @param {boolean} [restoreFocus]
 */
function closeOpenWith(restoreFocus = true) {
  const layer = $('open-with');
  if (layer.hidden) return;
  layer.hidden = true;
  document.removeEventListener('keydown', onSheetKey, true);
  window.removeEventListener('blur', onPanelBlur);
  const back = sheet.returnFocus;
  sheet.returnFocus = null;
  if (restoreFocus && back instanceof HTMLElement && back.isConnected) back.focus();
}

/**
 * Shows the sheet of the app that opens url; a newer link takes the place of the one shown.
 * @param {string} url
 */
export function showOpenWith(url) {
  const layer = $('open-with');
  const app = appForLink(url);
  $('open-with-title').textContent = 'Open with ' + app;
  $('open-with-icon').textContent = app.charAt(0).toUpperCase();
  $('open-with-link').textContent = url;
  $('open-with-hint').textContent =
    'On the phone ' + app + ' opens now; the Back key brings Korvel Shop back as it was.';
  if (layer.hidden) {
    sheet.returnFocus = document.activeElement;
    layer.hidden = false;
    document.addEventListener('keydown', onSheetKey, true);
    window.addEventListener('blur', onPanelBlur);
  }
  $('open-with-close').focus({ preventScroll: true });
}

export function bindPhoneOverlays() {
  $('open-with-close').addEventListener('click', function () {
    closeOpenWith();
  });
  // The phone's Back key leaves the other app first.
  const keys = /** @type {HTMLElement} */ ($('nav-back').parentElement);
  keys.addEventListener(
    'click',
    function (event) {
      const target = /** @type {Element} */ (event.target);
      if ($('open-with').hidden || !target.closest('#nav-back')) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      closeOpenWith();
    },
    true,
  );
}
