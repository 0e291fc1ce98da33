import type { Subscription } from '../../toolkit/subscription';
import { previewDevice } from '../preview_device/index.web';
import { deliverChangesOnly } from './change_filter';
import type { ConnectivityMonitor, NetworkKind } from './types';

/** What the preview reads the network from: the page's window and the panel's simulated phone. */
interface BrowserNetwork extends EventTarget {
  readonly navigator: { readonly onLine: boolean };
}

interface SimulatedNetwork {
  /** null when the panel has no say (the browser alone decides). */
  current(): { online: boolean; kind: Exclude<NetworkKind, 'none'> } | null;
  subscribe(listener: () => void): Subscription;
}

/**
 * The browser tells only online or offline; online is reported as the panel's network kind, or
 * wifi, the kind a desktop preview most resembles. The panel's network switch can take it down.
 */
class BrowserConnectivityMonitor implements ConnectivityMonitor {
  /** The last list a check or a stream saw; new streams start from it, as on the phone. */
  private lastKnown: NetworkKind[] | null = null;

  constructor(
    private readonly browser: BrowserNetwork,
    private readonly simulated: SimulatedNetwork | null = null,
  ) {}

  async checkConnectivity(): Promise<NetworkKind[]> {
    return this.observe();
  }

  onConnectivityChanged(listener: (kinds: NetworkKind[]) => void): Subscription {
    const deliver = deliverChangesOnly(this.lastKnown ?? this.current(), listener);
    let active = true;
    const onChange = (): void => {
      if (active) deliver(this.observe());
    };
    this.browser.addEventListener('online', onChange);
    this.browser.addEventListener('offline', onChange);
    const simulated = this.simulated?.subscribe(onChange);
    // Like NetInfo, a new stream is answered with the network now: a change since the last
    // check reaches it.
    void Promise.resolve().then(onChange);
    return {
      cancel: () => {
        active = false;
        this.browser.removeEventListener('online', onChange);
        this.browser.removeEventListener('offline', onChange);
        simulated?.cancel();
      },
    };
  }

  private observe(): NetworkKind[] {
    const kinds = this.current();
    this.lastKnown = kinds;
    return [...kinds];
  }

  private current(): NetworkKind[] {
    const simulated = this.simulated?.current() ?? null;
    if (!this.browser.navigator.onLine || simulated?.online === false) return ['none'];
    return [simulated?.kind ?? 'wifi'];
  }
}

function panelNetwork(): SimulatedNetwork {
  const device = previewDevice();
  return {
    current: () => ({ online: device.state.networkOnline, kind: device.state.networkKind }),
    subscribe: (listener) => {
      return device.subscribe((event) => {
        if (event.type === 'state') listener();
      });
    },
  };
}

export function createConnectivityMonitor(browser: BrowserNetwork = window): ConnectivityMonitor {
  return new BrowserConnectivityMonitor(browser, panelNetwork());
}
