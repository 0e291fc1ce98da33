// @ts-check
// Whether the app refused a link the panel gave it: the app says so in its log ("Deep link
// refused, <reason>: <link>"), and the card that sent the link shows it with the reason.
import { showError } from './dom.js';
import { panel } from './state.js';

const REFUSED = /^Deep link refused, ([^:]+): (.*)$/;
const CHECK_MS = 150;
/** A refusal comes at once when the app takes the link; a queued link may wait for the app to start. */
const WATCH_MS = 20000;

/** @type {{ timer: ReturnType<typeof setInterval>, until: number } | null} */
let watching = null;

function stopWatching() {
  if (watching) clearInterval(watching.timer);
  watching = null;
}

/**
 * Follows the app's log for a refusal of the link just sent (launch: the app run it starts) and
 * shows it under messageId; a newer link ends the watch of an older one.
 * @param {{ launch: boolean, messageId: string }} options
 */
export function watchLinkOutcome({ launch, messageId }) {
  stopWatching();
  showError(messageId, null);
  // The lines of the current run seen so far are not about this link; a later run's all may be.
  const sentInRun = panel.runCount;
  const seen = !launch && panel.run ? panel.run.lines.length : 0;
  const check = function () {
    const run = panel.run;
    if (!watching) return;
    if (Date.now() > watching.until) {
      stopWatching();
      return;
    }
    if (!run || (launch && panel.runCount === sentInRun)) return;
    const from = panel.runCount === sentInRun ? seen : 0;
    for (let i = from; i < run.lines.length; i += 1) {
      const refused = REFUSED.exec(run.lines[i]);
      if (!refused) continue;
      showError(messageId, 'Refused by the app (' + refused[1] + '): ' + refused[2]);
      stopWatching();
      return;
    }
  };
  watching = { timer: setInterval(check, CHECK_MS), until: Date.now() + WATCH_MS };
}
