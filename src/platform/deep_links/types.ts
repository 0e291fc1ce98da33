import type { Subscription } from '../../toolkit/subscription';

export interface DeepLinkService {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; an event may carry no link. */
  onLink(listener: (link: string | null) => void): Subscription;
}
