import { log } from '../log';
import type { JavaScriptMessage, WebViewController } from '../platform/web_view/types';
import { excerptOf, logExcerpt } from '../toolkit/log_excerpt';

/**
 * Reports, from inside the page, what may lead to another page: link and button clicks, form
 * submissions and history changes, each as one text on the NavigationDetector channel. Posting
 * is guarded so that a missing or broken channel never stops the page's own click, submit or
 * history call.
 */
export const NAVIGATION_DETECTION_SCRIPT = `(function () {
  if (window.navigationScriptsInjected) return;
  function post(message) {
    try {
      window.NavigationDetector.postMessage(message);
    } catch (ignored) {}
  }
  function hasText(value) {
    if (value !== null && typeof value === 'object') value = value.baseVal;
    return typeof value === 'string' && value !== '';
  }
  function isLinkLike(element) {
    if (element.tagName === 'A') return true;
    if (element.tagName === 'BUTTON') return true;
    if (element.type === 'submit') return true;
    if (element.onclick) return true;
    if (typeof element.getAttribute === 'function' && hasText(element.getAttribute('onclick'))) return true;
    return hasText(element.href);
  }
  document.addEventListener('click', function (event) {
    var element = event.target;
    while (element && element !== document) {
      if (isLinkLike(element)) {
        post('linkOrButtonClicked:' + (element.tagName || 'unknown'));
        return;
      }
      element = element.parentElement;
    }
  }, true);
  document.addEventListener('submit', function () {
    post('formSubmitted');
  }, true);
  function jsonText(value) {
    return JSON.stringify(value);
  }
  function wrapHistory(name, prefix) {
    var original = window.history[name];
    window.history[name] = function () {
      // A state with no JSON form (one that refers to itself) posts nothing but still goes through.
      try {
        post(prefix + jsonText(arguments[0]));
      } catch (ignored) {}
      return original.apply(window.history, arguments);
    };
  }
  wrapHistory('pushState', 'historyPushState:');
  wrapHistory('replaceState', 'historyReplaceState:');
  window.addEventListener('popstate', function (event) {
    try {
      post('popstate:' + jsonText(event.state));
    } catch (ignored) {}
  });
  window.navigationScriptsInjected = true;
  console.log('Navigation detection injected.');
})();`;

/** Runs the detection script in the page shown; a failure is logged, never thrown. */
export async function injectNavigationDetection(controller: WebViewController): Promise<void> {
  try {
    await controller.runJavaScript(NAVIGATION_DETECTION_SCRIPT);
  } catch (error) {
    log(`Error injecting navigation detection: ${excerptOf(error)}`);
  }
}

interface NavigationReportTarget {
  isShown(): boolean;
  /** Switches the loading indicator on at zero progress. */
  showLoadingFromStart(): void;
}

/** Every kind of report has the same effect: the page may be about to change. */
export function handleNavigationReport(message: JavaScriptMessage, target: NavigationReportTarget): void {
  log(`JavaScriptChannel NavigationDetector: ${logExcerpt(message.message)}`);
  if (target.isShown()) target.showLoadingFromStart();
}
