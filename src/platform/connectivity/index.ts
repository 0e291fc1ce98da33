import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { log } from '../../log';
import type { Subscription } from '../../toolkit/subscription';
import { deliverChangesOnly } from './change_filter';
import { kindsFromNetInfoState } from './net_info_kinds';
import type { ConnectivityMonitor, NetworkKind } from './types';

/**
 * How long a check waits for NetInfo to determine the network when it is still 'unknown'. Native
 * reports the real state within a main-loop turn of start-up, so this only runs out when the
 * device is on a transport NetInfo has no name for: a network is there, so the answer is online.
 */
export const UNDETERMINED_WAIT_MS = 1500;

/**
 * Undetermined states never reach the app: the stream skips them, and a check that meets one
 * waits (bounded) for the first determined state.
 */
class NetInfoConnectivityMonitor implements ConnectivityMonitor {
  /** The last determined list seen by a check or a stream; new streams start from it. */
  private lastKnown: NetworkKind[] | null = null;

  async checkConnectivity(): Promise<NetworkKind[]> {
    const kinds = this.determine(await NetInfo.fetch());
    return kinds ?? this.waitForDeterminedState();
  }

  onConnectivityChanged(listener: (kinds: NetworkKind[]) => void): Subscription {
    const deliver = deliverChangesOnly(this.lastKnown, listener);
    let active = true;
    const unsubscribe = NetInfo.addEventListener((state) => {
      // NetInfo may answer a new subscriber after it has already unsubscribed.
      if (!active) return;
      const kinds = this.determine(state);
      if (kinds) deliver(kinds);
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        unsubscribe();
      },
    };
  }

  private determine(state: NetInfoState): NetworkKind[] | null {
    const kinds = kindsFromNetInfoState(state);
    if (kinds) this.lastKnown = kinds;
    return kinds;
  }

  private waitForDeterminedState(): Promise<NetworkKind[]> {
    return new Promise((resolve) => {
      let settled = false;
      let unsubscribe: (() => void) | null = null;
      const finish = (kinds: NetworkKind[]): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        unsubscribe?.();
        resolve(kinds);
      };
      const timer = setTimeout(() => {
        log(`Connectivity: network type still unknown after ${UNDETERMINED_WAIT_MS} ms, counted as online`);
        finish(['other']);
      }, UNDETERMINED_WAIT_MS);
      unsubscribe = NetInfo.addEventListener((state) => {
        const kinds = this.determine(state);
        if (kinds) finish(kinds);
      });
      // NetInfo calls a new listener synchronously when it already holds a state.
      if (settled) unsubscribe();
    });
  }
}

export function createConnectivityMonitor(): ConnectivityMonitor {
  return new NetInfoConnectivityMonitor();
}
