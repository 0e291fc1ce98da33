import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkKind } from './types';

/**
 * The network kinds a NetInfo state stands for, or null while NetInfo has not determined the
 * network yet. On Android 'unknown' is what NetInfo reports before its first native update (and
 * for a transport it has no name for); it always comes with isConnected false, so it says nothing
 * about being offline.
 */
export function kindsFromNetInfoState(state: NetInfoState): NetworkKind[] | null {
  if (state.type === NetInfoStateType.unknown) return null;
  if (state.type === NetInfoStateType.none || state.isConnected === false) return ['none'];
  switch (state.type) {
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.vpn:
      return ['vpn'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    case NetInfoStateType.wimax:
    case NetInfoStateType.other:
      return ['other'];
    default:
      // A type a later library version adds: connected, kind unnamed.
      return ['other'];
  }
}
