/*
 * Runs the script that keeps form submissions in the current window, in a jsdom page and once in a
 * bare vm context. A page test builds a document, submits its form by a made-up submit event or by
 * form.submit(), and reads from `seen` the target in force at that moment. After a submit event
 * the attributes go back in a timer, which the page only queues, so a test can look at them before
 * and after flushTimers().
 */
import vm from 'node:vm';
import { JSDOM, VirtualConsole } from 'jsdom';

import { FORMS_IN_THIS_WINDOW_SCRIPT } from '../new_window_forms';
import { buildDocumentStartScript } from '../page_scripts';

// The browser tests prove it in Chromium (a POST form with target=_blank stays in the web view);
// these run the script in a DOM for every branch. jsdom submits nothing: a listener added after
// the script's reads the target as the browser would when it submits.

interface Page {
  window: JSDOM['window'];
  form: HTMLFormElement;
  button: HTMLButtonElement;
  /** Attributes read while the browser submits (target, or the button's formtarget). */
  seen: (string | null)[];
  flushTimers(): void;
}

/**
 * The order of the steps matters. The recording submit() must be in place before the script is
 * evaluated, so that the script wraps it and the recorder sees the target the script has set; the
 * recording listener must come after the script's own.
 */
function pageWith(markup: string, { cancelByPage = false } = {}): Page {
  const dom = new JSDOM(`<!doctype html><body>${markup}</body>`, {
    url: 'https://shop.korvel.example/checkout/',
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  const { window } = dom;
  const seen: (string | null)[] = [];
  const timers: (() => void)[] = [];
  // Queued callbacks run when a test calls flushTimers(), which makes the moment of the restore a
  // step of the test instead of a race.
  window.setTimeout = ((callback: () => void) => {
    timers.push(callback);
    return 0;
  }) as typeof window.setTimeout;
  const form = window.document.querySelector('form');
  const button = window.document.querySelector('button');
  if (!form || !button) throw new Error('the page has no form with a button');
  // form.submit() in a browser fires no submit event: it reads the target at once.
  window.HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    seen.push(this.getAttribute('target'));
  };
  // The event reaches the form before it bubbles up to the window, so the recorder below finds
  // defaultPrevented already set and records nothing.
  if (cancelByPage) form.addEventListener('submit', (event) => event.preventDefault());
  window.eval(FORMS_IN_THIS_WINDOW_SCRIPT);
  window.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    const submitter = (event as Event & { submitter?: HTMLButtonElement }).submitter;
    // A formtarget attribute on the button overrides the form's target, so its presence decides,
    // not its value. With neither attribute the entry is null.
    seen.push(
      submitter?.hasAttribute('formtarget') ? submitter.getAttribute('formtarget') : form.getAttribute('target'),
    );
  });
  // splice(0) empties the queue before the first callback runs: a second flush repeats nothing,
  // and a timer set by a callback waits for the next flush.
  return { window, form, button, seen, flushTimers: () => timers.splice(0).forEach((callback) => callback()) };
}

/** A submission by the form's button, as a tap makes it: the submit event names its submitter. */
function tapSubmit(page: Page): void {
  // The event has to bubble to reach listeners on the window, and to be cancelable for
  // preventDefault() to have any effect.
  const event = new page.window.Event('submit', { bubbles: true, cancelable: true });
  // The Event constructor ignores a submitter in its options, so the button is defined on the
  // finished object.
  Object.defineProperty(event, 'submitter', { value: page.button });
  page.form.dispatchEvent(event);
}

describe('form POSTs that would open a new window', () => {
  // The target of a row is what the recorder reads at submission; null means the form has no
  // target attribute at all. " _BLANK" must count as _blank despite its space and capitals, and a
  // button's formmethod="post" turns a GET form into a POST.
  it.each([
    {
      submission: 'a POST form with target=_blank',
      target: '_self',
      markup: '<form method="post" target="_blank" action="/order/"><button>Pay</button></form>',
    },
    {
      submission: 'one written in capitals',
      target: '_self',
      markup: '<form method="POST" target=" _BLANK" action="/order/"><button>Pay</button></form>',
    },
    {
      submission: 'a GET form with target=_blank: its window reaches the app',
      target: '_blank',
      markup: '<form method="get" target="_blank" action="/search/"><button>Go</button></form>',
    },
    {
      submission: 'a POST form into a named frame of the page',
      target: 'payment-frame',
      markup:
        '<form method="post" target="payment-frame"><button>Pay</button></form><iframe name="payment-frame"></iframe>',
    },
    {
      submission: 'a POST form with no target',
      target: null,
      markup: '<form method="post" action="/order/"><button>Pay</button></form>',
    },
    {
      submission: 'a POST form under <base target="_blank">',
      target: '_self',
      markup: '<base target="_blank"><form method="post" action="/order/"><button>Pay</button></form>',
    },
    {
      submission: 'a GET form whose button posts',
      target: '_self',
      markup: '<form method="get" target="_blank"><button formmethod="post">Pay</button></form>',
    },
  ])('$submission submits with the target $target', ({ markup, target }) => {
    const page = pageWith(markup);
    tapSubmit(page);
    expect(page.seen).toEqual([target]);
  });

  it("keeps a button's formtarget=_blank in the window, on the button", () => {
    // Here the button alone asks for a new window: the form's target is _self from the start and
    // must still be _self afterwards.
    const page = pageWith('<form method="post" target="_self"><button formtarget="_blank">Pay</button></form>');
    tapSubmit(page);
    expect(page.seen).toEqual(['_self']);
    expect(page.form.getAttribute('target')).toBe('_self');
    page.flushTimers();
    expect(page.button.getAttribute('formtarget')).toBe('_blank');
  });

  it('puts the attributes back once the submission has read them', () => {
    const page = pageWith('<base target="_blank"><form method="post" target="_blank"><button>Pay</button></form>');
    tapSubmit(page);
    expect(page.form.getAttribute('target')).toBe('_self');
    page.flushTimers();
    expect(page.form.getAttribute('target')).toBe('_blank');

    // This form had no target of its own, so putting things back means removing the attribute the
    // script added, not writing an empty one.
    const underBase = pageWith('<base target="_blank"><form method="post"><button>Pay</button></form>');
    tapSubmit(underBase);
    underBase.flushTimers();
    expect(underBase.form.hasAttribute('target')).toBe(false);
  });

  it('leaves a submission the page cancelled as it is', () => {
    const page = pageWith('<form method="post" target="_blank"><button>Pay</button></form>', { cancelByPage: true });
    tapSubmit(page);
    // Read without flushTimers(): a script that had changed the target and queued its restore
    // would still show _self here.
    expect(page.form.getAttribute('target')).toBe('_blank');
  });

  it('keeps form.submit(), which fires no submit event, in the window too, and restores the target at once', () => {
    const page = pageWith('<form method="post" target="_blank"><button>Pay</button></form>');
    page.form.submit();
    expect(page.seen).toEqual(['_self']);
    expect(page.form.getAttribute('target')).toBe('_blank');
  });

  it('installs once per document, as the document start and every script run install it again', () => {
    const page = pageWith('<form method="post" target="_blank"><button>Pay</button></form>');
    // Taken after the first install, so this is the script's own wrapper. A second wrapping would
    // put a new function in its place and fail the identity check below.
    const submit = page.window.HTMLFormElement.prototype.submit;
    page.window.eval(FORMS_IN_THIS_WINDOW_SCRIPT);
    expect(page.window.HTMLFormElement.prototype.submit).toBe(submit);
    tapSubmit(page);
    page.flushTimers();
    expect(page.form.getAttribute('target')).toBe('_blank');
  });

  it('runs without a document (a frame with nothing to submit), as part of the document start script', () => {
    // This context has a location but no document, form class or event listeners, so the form part
    // of the start script must step aside without an error that would stop the rest.
    const context = vm.createContext({ location: { href: 'https://shop.korvel.example/' } });
    vm.runInContext('var window = this;', context);
    expect(() =>
      vm.runInContext(
        buildDocumentStartScript(['NavigationDetector'], 'window.ReactNativeWebView.postMessage'),
        context,
      ),
    ).not.toThrow();
    // Only the type is checked: the context has no ReactNativeWebView, so a real post would have
    // no native channel to reach.
    expect(vm.runInContext('typeof window.NavigationDetector.postMessage', context)).toBe('function');
  });
});
