/*
 * Lets a storefront page ask for the phone's position through the app. The injected script swaps
 * the page's position functions for ones that post two callback names, and
 * `answerGeolocationRequest` checks the sender, settles the permission, takes a position and runs
 * a script in the page for one of those names. Success, denial and failure each have a builder,
 * and all three go through `storefrontAnswerScript` with the storefront's origin. The override has
 * to be in the page before it asks, since the callbacks are created there for each call.
 */
import { tryParseUrl } from '../links/web_url';
import { log } from '../log';
import type { LocationService } from '../platform/location/types';
import { jsLiteral } from '../platform/web_view/page_scripts';
import type { JavaScriptMessage, WebViewController } from '../platform/web_view/types';
import { excerptOf, logExcerpt } from '../toolkit/log_excerpt';
import { pageLeftStorefrontOrigin, storefrontAnswerScript } from './storefront_answer';

/**
 * Passed as the time limit of a single position reading; time spent on the permission prompt does
 * not count towards it.
 */
const POSITION_LIMIT_MS = 10_000;

/**
 * Replaces the page's position functions with ones that ask the app over the NativeGeolocation
 * channel. Each request gets its own pair of global callbacks; the one called deletes both.
 */
export const GEOLOCATION_OVERRIDE_SCRIPT = `(function () {
  if (window.geolocationOverridden) {
    console.log('Geolocation already overridden');
    return;
  }
  console.log('Injecting geolocation override...');
  function randomPart() {
    return Math.random().toString(36).substring(2);
  }
  function forget(name) {
    try {
      delete window[name];
    } catch (ignored) {}
  }
  var geolocation = navigator.geolocation;
  function getCurrentPosition(success, error, options) {
    console.log('getCurrentPosition called via Native override');
    var successName = 'geoSuccess_' + randomPart();
    var errorName = 'geoError_' + randomPart();
    window[successName] = function (position) {
      console.log('Geolocation success via Native:', position);
      try {
        if (success) success(position);
      } finally {
        forget(successName);
        forget(errorName);
      }
    };
    window[errorName] = function (positionError) {
      console.log('Geolocation error via Native:', positionError);
      try {
        if (error) error(positionError);
      } finally {
        forget(successName);
        forget(errorName);
      }
    };
    window.NativeGeolocation.postMessage(successName + '|' + errorName);
  }
  geolocation.getCurrentPosition = getCurrentPosition;
  geolocation.watchPosition = function (success, error, options) {
    console.log('watchPosition called - using getCurrentPosition as fallback');
    return getCurrentPosition(success, error, options);
  };
  window.geolocationOverridden = true;
  console.log('Geolocation override completed');
})();`;

/** The shortest decimal text that reads back as the same number; -0 keeps its sign. */
export function jsNumber(value: number): string {
  // `String(-0)` gives "0", which is why the sign needs its own case; 52.5 simply becomes "52.5".
  return Object.is(value, -0) ? '-0' : String(value);
}

/**
 * Just the three values the page's success callback is given under `coords`.
 */
export interface PositionAnswer {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export function buildSuccessScript(successName: string, position: PositionAnswer, storefrontOrigin: string): string {
  // The numbers become source text of an object literal, so -0.25 and 51.5 read `latitude: 51.5,
  // longitude: -0.25` in the script.
  const coords = `{ coords: { latitude: ${jsNumber(position.latitude)}, longitude: ${jsNumber(position.longitude)}, accuracy: ${jsNumber(position.accuracy)} } }`;
  return storefrontAnswerScript(successName, coords, storefrontOrigin);
}

export function buildDenialScript(errorName: string, storefrontOrigin: string): string {
  // Code 1 is PERMISSION_DENIED in the web's Geolocation API, so page code that tests the code
  // works as with the browser's own error.
  return storefrontAnswerScript(
    errorName,
    `{ code: 1, message: ${jsLiteral('User denied Geolocation')} }`,
    storefrontOrigin,
  );
}

/**
 * Code 2 is POSITION_UNAVAILABLE in the same API. Every error short of a denial ends here, a
 * reading that ran out of time included. The error text can hold anything, so it goes through
 * `jsLiteral` instead of being pasted into the script.
 */
export function buildFailureScript(errorName: string, errorText: string, storefrontOrigin: string): string {
  return storefrontAnswerScript(
    errorName,
    `{ code: 2, message: ${jsLiteral(`Position unavailable: ${errorText}`)} }`,
    storefrontOrigin,
  );
}

/**
 * Names of global functions in the page; an answer calls one of them, and that call deletes both.
 */
interface GeolocationRequest {
  successName: string;
  errorName: string;
}

/** Exactly two names, split at "|"; anything else is not a request. */
export function parseGeolocationRequest(text: string): GeolocationRequest | null {
  // "geoSuccess_a1|geoError_b2" gives two parts and passes; "a|b|c" gives three and "a" gives one,
  // so both return null.
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  const [successName, errorName] = parts as [string, string];
  return { successName, errorName };
}

interface GeolocationBridgeDependencies {
  controller: WebViewController;
  location: LocationService;
  /** The storefront home's origin: only its pages may use the app's location permission. */
  storefrontOrigin: string;
  /**
   * A function, not a flag: the answer is asked for again after each wait, because the screen may
   * go in the meantime.
   */
  isShown(): boolean;
}

/** Runs the override script in the page shown; success and failure are logged, never thrown. */
export async function injectGeolocationOverride(controller: WebViewController): Promise<void> {
  try {
    await controller.runJavaScript(GEOLOCATION_OVERRIDE_SCRIPT);
    log('Geolocation override injected successfully');
  } catch (error) {
    log(`Failed to inject geolocation override: ${excerptOf(error)}`);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Thrown by `stillShown` to leave the request from any step; its class lets the catch tell it from
 * a real location error, which the page is told about.
 */
class ScreenGoneError extends Error {}

/**
 * Used only in the log line of a dropped answer.
 */
type AnswerKind = 'position' | 'denial' | 'failure';

/** Runs an answer script; false when the page had left the storefront, the answer dropped and logged. */
async function sendAnswer(controller: WebViewController, kind: AnswerKind, script: string): Promise<boolean> {
  try {
    await controller.runJavaScript(script);
    return true;
  } catch (error) {
    const origin = pageLeftStorefrontOrigin(error);
    // Any other script error goes back to the caller: after a position or denial it leads to a
    // failure answer, after a failure answer it is only logged.
    if (origin === null) throw error;
    log(`NativeGeolocation ${kind} answer dropped, the page is now on another site: ${logExcerpt(origin)}`);
    return false;
  }
}

/**
 * Answers one position request from a page. Requests overlap freely: each carries its own
 * callback names and nothing is shared between them.
 */
export async function answerGeolocationRequest(
  message: JavaScriptMessage,
  deps: GeolocationBridgeDependencies,
): Promise<void> {
  log(`NativeGeolocation channel received: ${logExcerpt(message.message)}`);
  const pageOrigin = tryParseUrl(message.pageUrl)?.origin ?? null;
  // The check uses the address of the page that sent the message and comes before any permission
  // call, so another site's page cannot bring up the prompt. An address that does not parse counts
  // as another site.
  if (pageOrigin === null || pageOrigin !== deps.storefrontOrigin) {
    log(`NativeGeolocation request from another site dropped: ${logExcerpt(message.pageUrl)}`);
    return;
  }
  const request = parseGeolocationRequest(message.message);
  if (!request) return;
  const { controller, location, storefrontOrigin } = deps;
  // A screen that has gone shows no prompt and has no page to answer.
  const stillShown = (): void => {
    // Must be called inside the `try` below, whose catch turns the throw into a log line.
    if (!deps.isShown()) throw new ScreenGoneError();
  };
  try {
    stillShown();
    let permission = await location.getPermission();
    log(`Current location permission status: ${permission.status}`);
    // The prompt appears only when permission is not yet granted; one refusal ends the request
    // with a denial, without a second prompt.
    if (permission.status !== 'granted') {
      stillShown();
      permission = await location.requestPermission();
      log(`After request, location permission status: ${permission.status}`);
      if (permission.status !== 'granted') {
        stillShown();
        await sendAnswer(controller, 'denial', buildDenialScript(request.errorName, storefrontOrigin));
        return;
      }
    }
    log('Getting current position...');
    const position = await location.getCurrentPosition({ accuracy: 'high', timeLimitMs: POSITION_LIMIT_MS });
    log(`Position obtained: ${position.latitude}, ${position.longitude}`);
    // The reading may have taken seconds, so the screen is checked once more before the page is
    // touched.
    stillShown();
    const script = buildSuccessScript(request.successName, position, storefrontOrigin);
    // On false `sendAnswer` has already logged the drop, so the success line is left out.
    if (await sendAnswer(controller, 'position', script)) log('Position sent to web page successfully');
  } catch (error) {
    if (error instanceof ScreenGoneError) {
      log('NativeGeolocation request dropped, the storefront screen is gone');
      return;
    }
    log(`Error getting location: ${excerptOf(error)}`);
    // A second `try`, because this send can fail too, for instance when the script error that led
    // here happens again; without it the returned promise would reject.
    try {
      await sendAnswer(
        controller,
        'failure',
        buildFailureScript(request.errorName, errorText(error), storefrontOrigin),
      );
    } catch (failure) {
      log(`Position failure could not be sent to the web page: ${excerptOf(failure)}`);
    }
  }
}
