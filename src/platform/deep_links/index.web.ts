import { log } from '../../log';
import { ListenerSet } from '../../toolkit/listener_set';
import { logExcerpt } from '../../toolkit/log_excerpt';
import type { Subscription } from '../../toolkit/subscription';
import type { DeepLinkService } from './types';

// In the preview the launch link is the page's ?link= parameter (the page's own address is not a
// deep link), and later links come from the device panel: a call of deliverPreviewLink, or a
// window message { type: PREVIEW_LINK_MESSAGE, link } posted by this window or its parent.

export const PREVIEW_LINK_MESSAGE = 'korvel-preview-link';

type LinkListener = (link: string | null) => void;

const panelListeners = new ListenerSet<string | null>();

/** Hands a link to the running app, as if the system had delivered it. */
export function deliverPreviewLink(link: string | null): void {
  panelListeners.notify(linkOrNull(link));
}

/** The page the preview runs in: its address, and where panel messages come from. */
export interface PreviewPage extends EventTarget {
  readonly location: { readonly search: string; readonly origin: string };
  readonly parent: unknown;
}

function linkOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

class PreviewDeepLinkService implements DeepLinkService {
  constructor(private readonly page: PreviewPage) {}

  async getInitialLink(): Promise<string | null> {
    return linkOrNull(new URLSearchParams(this.page.location.search).get('link'));
  }

  onLink(listener: LinkListener): Subscription {
    const onMessage = (event: Event): void => {
      const link = this.linkFromMessage(event as MessageEvent<unknown>);
      if (link !== undefined) listener(link);
    };
    const fromPanel = panelListeners.add(listener);
    this.page.addEventListener('message', onMessage);
    return {
      cancel: () => {
        fromPanel.cancel();
        this.page.removeEventListener('message', onMessage);
      },
    };
  }

  /** The link a panel message carries, or undefined when the message is not one. */
  private linkFromMessage(event: MessageEvent<unknown>): string | null | undefined {
    const data = event.data;
    if (typeof data !== 'object' || data === null) return undefined;
    if (!('type' in data) || data.type !== PREVIEW_LINK_MESSAGE) return undefined;
    // Only the panel may send links: this window or the one framing it, on our origin. The
    // storefront's frame shares the origin but is neither.
    const fromPanel = event.source === this.page || event.source === this.page.parent;
    if (event.origin !== this.page.location.origin || !fromPanel) {
      log(`Deep links: ignored a link message from ${event.origin ? logExcerpt(event.origin) : 'an unknown origin'}`);
      return undefined;
    }
    const link = 'link' in data ? data.link : null;
    if (link !== null && typeof link !== 'string') {
      log('Deep links: ignored a link message whose link is not text');
      return undefined;
    }
    return linkOrNull(link);
  }
}

export function createDeepLinkService(page: PreviewPage = window): DeepLinkService {
  return new PreviewDeepLinkService(page);
}
