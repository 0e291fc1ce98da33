import type { Subscription } from '../../toolkit/subscription';

/** The network kinds the app distinguishes; 'none' means no connection at all. */
export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The networks available now. */
  checkConnectivity(): Promise<NetworkKind[]>;
  /** Later changes, each delivered once (an unchanged list is not delivered again). */
  onConnectivityChanged(listener: (kinds: NetworkKind[]) => void): Subscription;
}

/** The device is offline when the list holds the kind none. */
export function isOfflineKinds(kinds: readonly NetworkKind[]): boolean {
  return kinds.includes('none');
}
