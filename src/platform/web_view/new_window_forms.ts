/**
 * Keeps a form POST that targets a new window (target=_blank, a submit button's formtarget, or a
 * <base target="_blank">) in the page's own window. The storefront's web view opens new windows
 * by handing their first address to itself, and a POST never gets that far on Android: the form
 * would go out from an unseen popup (an order placed where the customer cannot see it) and the
 * page would not change. A GET form is left alone: its new window reaches the app like a link.
 *
 * The target is set to _self when the submission goes ahead: after the page's submit handlers on
 * the form and the document (a listener on the window, bubbling, that skips a cancelled one), and in
 * form.submit(), which fires no submit event. The browser reads the target while submitting, so
 * the attribute goes back to what it was right after. Installed once per document.
 */
export const FORMS_IN_THIS_WINDOW_SCRIPT = `(function () {
  if (typeof document === 'undefined' || typeof HTMLFormElement !== 'function') return;
  if (window.__korvelFormsInThisWindow === true) return;
  Object.defineProperty(window, '__korvelFormsInThisWindow', { value: true });
  function hasAttribute(element, name) {
    return !!element && typeof element.hasAttribute === 'function' && element.hasAttribute(name);
  }
  function lower(value) {
    return String(value === null || value === undefined ? '' : value).trim().toLowerCase();
  }
  function baseTarget() {
    var base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  }
  // Where the attribute that decides the target lives: the submitter's formtarget, else the form's.
  function targetHolder(form, submitter) {
    if (hasAttribute(submitter, 'formtarget')) return { element: submitter, name: 'formtarget' };
    return { element: form, name: 'target' };
  }
  function opensNewWindow(form, submitter) {
    var holder = targetHolder(form, submitter);
    var target = hasAttribute(holder.element, holder.name) ? holder.element.getAttribute(holder.name) : baseTarget();
    return lower(target) === '_blank';
  }
  function isPost(form, submitter) {
    var method = hasAttribute(submitter, 'formmethod') ? submitter.getAttribute('formmethod') : form.getAttribute('method');
    return lower(method) === 'post';
  }
  // Sets the target to _self when the submission would open a window; returns the undo.
  function keepInThisWindow(form, submitter) {
    if (!isPost(form, submitter) || !opensNewWindow(form, submitter)) return null;
    var holder = targetHolder(form, submitter);
    var had = hasAttribute(holder.element, holder.name);
    var before = had ? holder.element.getAttribute(holder.name) : null;
    holder.element.setAttribute(holder.name, '_self');
    return function () {
      if (had) holder.element.setAttribute(holder.name, before);
      else holder.element.removeAttribute(holder.name);
    };
  }
  window.addEventListener('submit', function (event) {
    if (event.defaultPrevented || !(event.target instanceof HTMLFormElement)) return;
    var undo = keepInThisWindow(event.target, event.submitter || null);
    if (undo) setTimeout(undo, 0);
  });
  var submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    var undo = keepInThisWindow(this, null);
    try {
      return submit.apply(this, arguments);
    } finally {
      if (undo) undo();
    }
  };
})();`;
