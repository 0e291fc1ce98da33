// @ts-check
// A slow network and a storefront that answers late or never: the preview server holds back and
// throttles the storefront's and the other site's answers, so the app meets them as on a phone.
import { $, $input, $select, activity, describe, showError } from './dom.js';

const SHAPING_API = '/__preview/api/shaping';
const LATENCY_LIMIT_MS = 10000;
const BANDWIDTH_LIMIT_KBPS = 100000;
const SLOW_ANSWER_LIMIT_S = 120;

/** Chromium's devtools figures for its slow networks. */
/** @type {Readonly<Record<string, { latencyMs: number, bandwidthKBps: number }>>} */
const SPEEDS = {
  none: { latencyMs: 0, bandwidthKBps: 0 },
  'fast-3g': { latencyMs: 563, bandwidthKBps: 180 },
  'slow-3g': { latencyMs: 2000, bandwidthKBps: 50 },
};

/**
 * @typedef {{ latencyMs: number, bandwidthKBps: number, storefrontAnswers: string, slowAnswerS: number }} Shaping
 */

/**
 * @param {string} text
 * @param {number} min
 * @param {number} max
 */
function wholeNumber(text, min, max) {
  // Null means refused, because 0 is a valid answer for latency and bandwidth; callers must
  // compare with null and not test for falsiness. Blank text would convert to 0, hence its own
  // test. With limits 0 to 10000, "2.5" gives null and " 563 " gives 563.
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isInteger(value) && value >= min && value <= max ? value : null;
}

/** @returns {{ shaping: Shaping, problem?: undefined } | { problem: string }} */
function shapingForm() {
  const latencyMs = wholeNumber($input('net-latency').value, 0, LATENCY_LIMIT_MS);
  if (latencyMs === null)
    return { problem: 'The latency must be a whole number of ms from 0 to ' + LATENCY_LIMIT_MS + '.' };
  const bandwidthKBps = wholeNumber($input('net-bandwidth').value, 0, BANDWIDTH_LIMIT_KBPS);
  if (bandwidthKBps === null)
    return {
      problem: 'The bandwidth must be a whole number of kB/s from 0 (no limit) to ' + BANDWIDTH_LIMIT_KBPS + '.',
    };
  // Checked even while its field is hidden, since the value is sent with each change whatever the
  // storefront's answer mode. The minimum is 1, so 0 is refused here, unlike in the two fields
  // above.
  const slowAnswerS = wholeNumber($input('storefront-delay').value, 1, SLOW_ANSWER_LIMIT_S);
  if (slowAnswerS === null)
    return { problem: 'The storefront delay must be 1 to ' + SLOW_ANSWER_LIMIT_S + ' whole seconds.' };
  return { shaping: { latencyMs, bandwidthKBps, storefrontAnswers: $select('storefront-answers').value, slowAnswerS } };
}

/** @param {Shaping} shaping */
function showShaping(shaping) {
  $input('net-latency').value = String(shaping.latencyMs);
  $input('net-bandwidth').value = String(shaping.bandwidthKBps);
  $select('storefront-answers').value = shaping.storefrontAnswers;
  $input('storefront-delay').value = String(shaping.slowAnswerS);
  // Both figures must match for a preset to be named: 563 ms with 180 kB/s selects fast-3g, while
  // 563 ms with 200 kB/s falls back to custom.
  const preset = Object.keys(SPEEDS).find(
    (id) => SPEEDS[id].latencyMs === shaping.latencyMs && SPEEDS[id].bandwidthKBps === shaping.bandwidthKBps,
  );
  $select('net-speed').value = preset ?? 'custom';
  // Setting a select's value from script fires no change event, so the listener in
  // bindNetworkShaping doesn't run and the delay field's visibility has to be set here too.
  $('storefront-delay-field').hidden = shaping.storefrontAnswers !== 'slowly';
}

/** @param {Shaping} shaping */
function shapingLabel(shaping) {
  // Zero bandwidth means no limit, so only both figures at 0 count as no throttling. A latency of
  // 0 with 50 kB/s reads "0 ms, 50 kB/s".
  const link =
    shaping.latencyMs === 0 && shaping.bandwidthKBps === 0
      ? 'no throttling'
      : shaping.latencyMs +
        ' ms, ' +
        (shaping.bandwidthKBps === 0 ? 'no bandwidth limit' : shaping.bandwidthKBps + ' kB/s');
  const answers =
    shaping.storefrontAnswers === 'never'
      ? 'storefront never answers'
      : shaping.storefrontAnswers === 'slowly'
        ? 'storefront answers after ' + shaping.slowAnswerS + ' s'
        : 'storefront answers normally';
  return 'Network: ' + link + '; ' + answers + '.';
}

function applyShaping() {
  const form = shapingForm();
  // A valid form passes null, which clears the message of an earlier failed attempt before the
  // request goes out.
  showError('shaping-error', form.problem ?? null);
  if (form.problem !== undefined) return;
  void fetch(SHAPING_API, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(form.shaping),
  })
    .then((response) =>
      response.json().then((/** @type {Shaping & { error?: string }} */ body) => {
        // The body is parsed before the status is checked, so that the server's own error text can
        // be shown. A body that isn't JSON rejects in the parsing and ends in the catch below as
        // well.
        if (!response.ok) throw new Error(body && body.error ? body.error : 'HTTP ' + response.status);
        // The fields and the label follow the server's answer, not the values sent, so the panel
        // shows the settings it reported back.
        showShaping(body);
        $('shaping-state').textContent = shapingLabel(body);
        activity(shapingLabel(body));
      }),
    )
    .catch((error) => {
      showError('shaping-error', 'The preview server did not take the change: ' + describe(error));
    });
}

export function bindNetworkShaping() {
  $select('net-speed').addEventListener('change', (event) => {
    // A choice without an entry in SPEEDS, such as custom, leaves the typed figures alone. A
    // preset only fills the two fields; the server hears of it when the form is submitted.
    const speed = SPEEDS[/** @type {HTMLSelectElement} */ (event.target).value];
    if (!speed) return;
    $input('net-latency').value = String(speed.latencyMs);
    $input('net-bandwidth').value = String(speed.bandwidthKBps);
  });
  $select('storefront-answers').addEventListener('change', (event) => {
    $('storefront-delay-field').hidden = /** @type {HTMLSelectElement} */ (event.target).value !== 'slowly';
  });
  $('shaping-form').addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and navigate away from the panel.
    event.preventDefault();
    applyShaping();
  });
  // Starts the form from the server's current settings. If this read fails, the fields stay as
  // they are and only the message appears.
  void fetch(SHAPING_API)
    .then((response) => (response.ok ? response.json() : Promise.reject(new Error('HTTP ' + response.status))))
    .then((/** @type {Shaping} */ shaping) => {
      showShaping(shaping);
      $('shaping-state').textContent = shapingLabel(shaping);
    })
    .catch((error) => showError('shaping-error', 'The network shaping is unknown: ' + describe(error)));
}
