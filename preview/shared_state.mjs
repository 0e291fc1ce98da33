// What the preview's three servers share: the simulated network, the scripts the app hands in,
// and where each server listens.
import { ScriptStore } from './injection.mjs';
import { noShaping } from './network_shaping.mjs';
import { RefusalLog } from './refusals.mjs';

/**
 * @typedef {{ app: string, storefront: string, otherSite: string }} Origins
 * @typedef {{ storefrontReachable: boolean, deviceOnline: boolean }} Network
 *   the simulated world outside the phone: whether the storefront answers and the phone has a network
 * @typedef {import('./network_shaping.mjs').NetworkShaping} NetworkShaping
 * @typedef {{ network: Network, shaping: NetworkShaping, scripts: ScriptStore, origins: Origins, refusals: RefusalLog }} SharedState
 */

/** @returns {SharedState} */
export function createSharedState() {
  return {
    network: { storefrontReachable: true, deviceOnline: true },
    shaping: noShaping(),
    scripts: new ScriptStore(),
    // What the servers refused, for the device panel.
    refusals: new RefusalLog(),
    // Known once the servers listen.
    origins: { app: '', storefront: '', otherSite: '' },
  };
}

/**
 * The origins whose pages the app may hand scripts to.
 * @param {Origins} origins
 */
export function pageOrigins(origins) {
  return [origins.storefront, origins.otherSite];
}
