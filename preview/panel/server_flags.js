// @ts-check
// The preview server's network flags: whether the storefront answers and the phone is online.
import { $input, activity, describe } from './dom.js';
import { API, server } from './state.js';
import { refreshStatus } from './status.js';

/** @typedef {{ storefrontReachable: boolean, deviceOnline: boolean }} NetworkFlags */

/** @param {Partial<NetworkFlags>} change */
export function setServerFlags(change) {
  return fetch(API, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  })
    .then(function (response) {
      return response.json().then(function (/** @type {NetworkFlags & { error?: string }} */ body) {
        if (!response.ok) throw new Error(body && body.error ? body.error : 'HTTP ' + response.status);
        applyServerFlags(body);
      });
    })
    .catch(function (error) {
      server.error = describe(error);
      activity('The preview server did not take the change: ' + server.error);
      refreshStatus();
    });
}

/** @param {NetworkFlags} flags */
export function applyServerFlags(flags) {
  server.storefrontReachable = flags.storefrontReachable;
  server.deviceOnline = flags.deviceOnline;
  server.error = null;
  $input('storefront-reachable').checked = flags.storefrontReachable;
  refreshStatus();
}
