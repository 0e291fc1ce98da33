// A stand-in for NetInfo that behaves as the library does on Android: it starts 'unknown', a new
// listener is answered asynchronously (three times with the same state when it is the first
// subscriber), and a listener removed before that answer still receives it.
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

import { ListenerSet } from '../../../toolkit/listener_set';

const NET_INFO_STATE_TYPE = {
  unknown: 'unknown',
  none: 'none',
  cellular: 'cellular',
  wifi: 'wifi',
  bluetooth: 'bluetooth',
  ethernet: 'ethernet',
  wimax: 'wimax',
  vpn: 'vpn',
  other: 'other',
} as const;

export type NetInfoTypeName = keyof typeof NET_INFO_STATE_TYPE;

/** A state as NetInfo reports it; isConnected follows the type unless given. */
export function netInfoState(
  type: NetInfoTypeName,
  isConnected?: boolean | null,
  isInternetReachable?: boolean | null,
): NetInfoState {
  const connected = isConnected === undefined ? type !== 'none' && type !== 'unknown' : isConnected;
  return {
    type,
    isConnected: connected,
    isInternetReachable:
      isInternetReachable === undefined ? (type === 'unknown' ? null : connected) : isInternetReachable,
    details: connected ? { isConnectionExpensive: false } : null,
  } as NetInfoState;
}

export interface NetInfoDouble {
  NetInfoStateType: typeof NET_INFO_STATE_TYPE;
  fetch(): Promise<NetInfoState>;
  addEventListener(listener: NetInfoChangeHandler): () => void;
  /** A native update: the new state goes to every listener. */
  nativeUpdate(state: NetInfoState): void;
  failNextFetch(error: Error): void;
  listenerCount(): number;
  fetchCount(): number;
  reset(state?: NetInfoState): void;
}

export function createNetInfoDouble(): NetInfoDouble {
  let state = netInfoState('unknown', false);
  let listeners = new ListenerSet<NetInfoState>();
  let fetchFailure: Error | null = null;
  let fetches = 0;
  let everSubscribed = false;

  return {
    NetInfoStateType: NET_INFO_STATE_TYPE,
    fetch() {
      fetches += 1;
      if (fetchFailure) {
        const error = fetchFailure;
        fetchFailure = null;
        return Promise.reject(error);
      }
      return Promise.resolve(state);
    },
    addEventListener(listener) {
      const subscription = listeners.add(listener);
      const answers = everSubscribed ? 1 : 3;
      everSubscribed = true;
      const answered = state;
      void Promise.resolve().then(() => {
        for (let i = 0; i < answers; i++) listener(answered);
      });
      return () => subscription.cancel();
    },
    nativeUpdate(next) {
      state = next;
      listeners.notify(next);
    },
    failNextFetch(error) {
      fetchFailure = error;
    },
    listenerCount: () => listeners.size,
    fetchCount: () => fetches,
    reset(initial = netInfoState('unknown', false)) {
      state = initial;
      listeners = new ListenerSet();
      fetchFailure = null;
      fetches = 0;
      everSubscribed = false;
    },
  };
}
