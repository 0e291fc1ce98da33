// @ts-check
// Android's share sheet over the app, as the phone draws it when a storefront page shares: the
// content, a few targets and Cancel. Picking a target or cancelling answers the app; the Shares
// list keeps what happened.
import { $, activity, appFrame, timeText } from './dom.js';

/** The targets the preview's phone offers, in the sheet's order. */
const SHARE_TARGETS = ['WhatsApp', 'Messages', 'Mail', 'Copy'];
const SHARES_LIMIT = 30;

/**
 * @typedef {{ id: string, title: string | null, text: string | null, url: string | null }} ShareSheet
 * @typedef {(id: string, target: string | null) => void} ShareAnswer
 */

/** @type {{ sheet: ShareSheet | null, answer: ShareAnswer | null, returnFocus: Element | null }} */
const open = { sheet: null, answer: null, returnFocus: null };

/**
 * One line of the Shares list, newest first, and a short word of it on the activity line.
 * @param {string} text
 * @param {string} short
 */
function listShare(text, short) {
  const list = $('shares');
  const item = document.createElement('li');
  item.textContent = text;
  item.title = timeText();
  list.insertBefore(item, list.firstChild);
  while (list.children.length > SHARES_LIMIT) list.lastElementChild?.remove();
  activity(short);
}

/** @param {ShareSheet} sheet */
function sharedParts(sheet) {
  return [sheet.title, sheet.text, sheet.url].filter((part) => part !== null && part !== '').join(' · ');
}

/** Escape cancels while the focus is on the phone, or nowhere in particular. */
function onKey(/** @type {KeyboardEvent} */ event) {
  if (event.key !== 'Escape') return;
  const focused = document.activeElement;
  const phone = appFrame.closest('.phone');
  if (focused !== document.body && focused !== null && !(phone && phone.contains(focused))) return;
  event.preventDefault();
  closeShareSheet(null);
}

/**
 * Closes the sheet with the target picked, or null for Cancel; the app hears it.
 * @param {string | null} target
 * @param {boolean} [restoreFocus]
 */
function closeShareSheet(target, restoreFocus = true) {
  const sheet = open.sheet;
  const answer = open.answer;
  if (!sheet) return;
  hide(restoreFocus);
  const clipboard = navigator.clipboard;
  if (target === 'Copy' && sheet.url !== null && clipboard) {
    clipboard.writeText(sheet.url).catch(function () {
      // The panel's page may have no clipboard access: the list still says what was shared.
    });
  }
  if (target === null) listShare('Share cancelled: ' + sharedParts(sheet), 'Share cancelled.');
  else listShare('Shared with ' + target + ': ' + sharedParts(sheet), 'Shared with ' + target + '.');
  if (answer) answer(sheet.id, target);
}

/** @param {boolean} restoreFocus */
function hide(restoreFocus) {
  open.sheet = null;
  open.answer = null;
  $('share-sheet').hidden = true;
  document.removeEventListener('keydown', onKey, true);
  // The app behind the sheet is the phone's again.
  appFrame.inert = false;
  const back = open.returnFocus;
  open.returnFocus = null;
  if (restoreFocus && back instanceof HTMLElement && back.isConnected) back.focus();
}

/** The app's run ended: a sheet it opened goes with it, unanswered. */
export function dropShareSheet() {
  if (!open.sheet) return;
  const sheet = open.sheet;
  hide(false);
  listShare('Share sheet gone with the app: ' + sharedParts(sheet), 'Share sheet gone with the app.');
}

/**
 * Shows the sheet for what a page shares; a sheet already open is cancelled first.
 * @param {ShareSheet} sheet
 * @param {ShareAnswer} answer
 */
export function showShareSheet(sheet, answer) {
  if (open.sheet) closeShareSheet(null, false);
  const layer = $('share-sheet');
  $('share-sheet-title').textContent = sheet.title ?? '';
  $('share-sheet-text').textContent = sheet.text ?? '';
  $('share-sheet-url').textContent = sheet.url ?? '';
  open.sheet = sheet;
  open.answer = answer;
  open.returnFocus = document.activeElement;
  layer.hidden = false;
  document.addEventListener('keydown', onKey, true);
  // The sheet covers the app as Android's does: out of reach and out of the tree until it closes.
  appFrame.inert = true;
  /** @type {HTMLElement} */ (layer.querySelector('[data-share-target]')).focus({ preventScroll: true });
}

export function bindShareSheet() {
  const targets = $('share-sheet-targets');
  SHARE_TARGETS.forEach(function (target) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'share-target';
    button.dataset.shareTarget = target;
    const icon = document.createElement('span');
    icon.className = 'share-target-icon';
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = target.charAt(0);
    const name = document.createElement('span');
    name.textContent = target;
    button.append(icon, name);
    button.addEventListener('click', function () {
      closeShareSheet(target);
    });
    targets.appendChild(button);
  });
  $('share-sheet-cancel').addEventListener('click', function () {
    closeShareSheet(null);
  });
  // A tap on the dimmed app above the sheet cancels it, as on Android.
  $('share-sheet').addEventListener('click', function (event) {
    if (event.target === event.currentTarget) closeShareSheet(null);
  });
  // The phone's Back key closes the sheet first, as a cancel.
  const keys = /** @type {HTMLElement} */ ($('nav-back').parentElement);
  keys.addEventListener(
    'click',
    function (event) {
      const target = /** @type {Element} */ (event.target);
      if ($('share-sheet').hidden || !target.closest('#nav-back')) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      closeShareSheet(null);
    },
    true,
  );
}
