import { log } from '../log';
import type { JavaScriptMessage, WebViewController } from '../platform/web_view/types';
import { excerptOf, logExcerpt } from '../toolkit/log_excerpt';

export const SCROLL_TOP_CHANNEL = 'PageScrollTop';

/**
 * Tells the app whether a pull down would act on the page's top: the page is scrolled to its top
 * and the customer's touch (or mouse press) is not in an element that takes it, a scrolled box
 * not at its own top, a map or canvas, an element whose touch-action leaves no vertical pan to
 * the browser. Only a change is posted, "atTop:yes" or "atTop:no", never one per scroll frame.
 * Posting is guarded so that a missing channel never stops the page's own scrolling.
 */
export const SCROLL_TOP_SCRIPT = `(function () {
  if (window.__korvelScrollTopReport) return;
  Object.defineProperty(window, '__korvelScrollTopReport', { value: true });
  var last = null;
  var touchTaken = false;
  function post(atTop) {
    try {
      window.${SCROLL_TOP_CHANNEL}.postMessage(atTop ? 'atTop:yes' : 'atTop:no');
    } catch (ignored) {}
  }
  function pageAtTop() {
    var root = document.scrollingElement || document.documentElement;
    return !(window.scrollY > 0) && !(root && root.scrollTop > 0);
  }
  function report() {
    var now = pageAtTop() && !touchTaken;
    if (now === last) return;
    last = now;
    post(now);
  }
  function leavesNoVerticalPan(touchAction) {
    if (!touchAction || touchAction === 'auto' || touchAction === 'manipulation') return false;
    return touchAction.indexOf('pan-y') < 0 && touchAction.indexOf('pan-down') < 0;
  }
  function takesTouch(element) {
    var root = document.scrollingElement || document.documentElement;
    for (; element && element.nodeType === 1; element = element.parentElement) {
      if (element.tagName === 'CANVAS') return true;
      var style = window.getComputedStyle(element);
      if (leavesNoVerticalPan(style.touchAction)) return true;
      // The page's own scroller is the page: its top is what pageAtTop reads.
      if (element === root || element === document.body) continue;
      if (element.scrollTop > 0 && /(auto|scroll|overlay)/.test(style.overflowY)) return true;
    }
    return false;
  }
  function pressed(target) {
    try {
      touchTaken = takesTouch(target);
    } catch (unreadable) {
      touchTaken = true;
    }
    report();
  }
  function released() {
    touchTaken = false;
    report();
  }
  var quiet = { capture: true, passive: true };
  window.addEventListener('scroll', report, quiet);
  document.addEventListener('touchstart', function (event) {
    if (event.touches && event.touches.length > 1) {
      touchTaken = true;
      report();
      return;
    }
    pressed(event.target);
  }, quiet);
  document.addEventListener('touchend', function (event) {
    if (!event.touches || event.touches.length === 0) released();
  }, quiet);
  document.addEventListener('touchcancel', released, quiet);
  // A mouse drag pulls in the preview; touches arrive as touch events above.
  document.addEventListener('pointerdown', function (event) {
    if (event.pointerType === 'mouse') pressed(event.target);
  }, quiet);
  document.addEventListener('pointerup', function (event) {
    if (event.pointerType === 'mouse') released();
  }, quiet);
  report();
})();`;

/** Runs the report script in the page shown; a failure is logged, never thrown. */
export async function injectScrollTopReport(controller: WebViewController): Promise<void> {
  try {
    await controller.runJavaScript(SCROLL_TOP_SCRIPT);
  } catch (error) {
    log(`Error injecting the scroll position report: ${excerptOf(error)}`);
  }
}

/** The page's word: at its top or not; null (logged) for anything else. */
export function readScrollTopReport(message: JavaScriptMessage): boolean | null {
  if (message.message === 'atTop:yes') return true;
  if (message.message === 'atTop:no') return false;
  log(`JavaScriptChannel ${SCROLL_TOP_CHANNEL}: unknown message ignored: ${logExcerpt(message.message)}`);
  return null;
}
