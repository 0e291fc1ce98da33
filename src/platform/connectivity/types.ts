import type { Subscription } from '../../toolkit/subscription';

/** The network kinds the app distinguishes; 'none' means no connection at all. */
export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The networks available now. */
  checkConnectivity(): Promise<NetworkKind[]>;
  /**
   * Later changes, each delivered once: a list with the same kinds as the last one (in any order)
   * is not delivered again. See sameNetworkKinds.
   */
  onConnectivityChanged(listener: (kinds: NetworkKind[]) => void): Subscription;
}

/** The device is offline when the list holds the kind none. */
export function isOfflineKinds(kinds: readonly NetworkKind[]): boolean {
  return kinds.includes('none');
}

/**
 * Whether two lists name the same networks. The kinds are a set: order and repeats do not count
 * (NetInfo reports one type at a time, but nothing about the list promises an order).
 */
export function sameNetworkKinds(a: readonly NetworkKind[], b: readonly NetworkKind[]): boolean {
  return a.every((kind) => b.includes(kind)) && b.every((kind) => a.includes(kind));
}
