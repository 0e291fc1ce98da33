import { CHANNEL_ENVELOPE, SCRIPT_ENVELOPE } from './envelope';

// Scripts the app puts into pages. Every value is written as a JSON literal, so nothing in it can
// change the script around it. `nativePost` is the call expression of the platform's one channel,
// such as window.ReactNativeWebView.postMessage.

/** JSON text that is also a safe JavaScript literal (line separators escaped for older parsers). */
export function jsLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** A JavaScript identifier a page can reach as window[name]. */
export function isChannelName(name: string): boolean {
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name);
}

/**
 * Installs window[name] = { postMessage(message) } for every channel. Each post sends one envelope
 * with the posting document's own location.href, read when it posts. A channel object already
 * installed is kept, so a page holding a reference to it keeps a working one.
 */
export function buildChannelShimScript(channelNames: readonly string[], nativePost: string): string {
  return `(function () {
  var names = ${jsLiteral(channelNames)};
  for (var i = 0; i < names.length; i++) {
    (function (name) {
      var existing = window[name];
      if (existing && existing.__korvelChannel === true) return;
      var channel = {
        postMessage: function (message) {
          ${nativePost}(JSON.stringify({ korvel: ${jsLiteral(CHANNEL_ENVELOPE)}, channel: name, message: message, pageUrl: window.location.href }));
        }
      };
      Object.defineProperty(channel, '__korvelChannel', { value: true });
      window[name] = channel;
    })(names[i]);
  }
})();`;
}

/**
 * Runs the script as a global script (indirect eval, so a syntax error is reported like any other)
 * and posts whether it threw. The channels are installed first, so a document whose early install
 * was missed still gets them before the app's scripts use them.
 */
export function buildScriptRunner(script: string, id: string, channelShimScript: string, nativePost: string): string {
  return `(function () {
  try { ${channelShimScript} } catch (ignored) {}
  var outcome = { korvel: ${jsLiteral(SCRIPT_ENVELOPE)}, id: ${jsLiteral(id)}, ok: true };
  try {
    (0, eval)(${jsLiteral(script)});
  } catch (error) {
    var text;
    try {
      text = error !== null && typeof error === 'object' && 'message' in error
        ? String(error.name || 'Error') + ': ' + String(error.message)
        : String(error);
    } catch (unprintable) {
      text = 'Error';
    }
    outcome = { korvel: ${jsLiteral(SCRIPT_ENVELOPE)}, id: ${jsLiteral(id)}, ok: false, error: text };
  }
  ${nativePost}(JSON.stringify(outcome));
})();`;
}
