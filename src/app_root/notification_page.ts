import { checkStorefrontLink, type LinkRefusal } from '../links/storefront_links';
import type { PushNotification } from '../platform/push/types';

/** Where a tapped notification leads in the app: nowhere, a storefront page, or a refused URL. */
export type NotificationPage =
  | { readonly kind: 'none' }
  | { readonly kind: 'page'; readonly url: string }
  | { readonly kind: 'refused'; readonly field: UrlField; readonly text: string; readonly reason: LinkRefusal };

type UrlField = 'launch URL' | 'data url';

const NONE: NotificationPage = { kind: 'none' };

/**
 * A notification's URL is a link from outside the app, taken on the same terms as a deep link:
 * only on the storefront home's own origin. The launch URL comes first; the data url counts only
 * when there is no launch URL. Blank is no URL, as the push SDK reads an empty launch URL.
 */
export function notificationPage(
  notification: Pick<PushNotification, 'launchUrl' | 'dataUrl'>,
  storefrontHomeUrl: string,
): NotificationPage {
  const chosen = chosenUrl(notification);
  if (chosen === null) return NONE;
  const checked = checkStorefrontLink(chosen.text, storefrontHomeUrl);
  if (!checked.ok) return { kind: 'refused', field: chosen.field, text: chosen.text, reason: checked.reason };
  return { kind: 'page', url: checked.url.href };
}

function chosenUrl(notification: Pick<PushNotification, 'launchUrl' | 'dataUrl'>): {
  field: UrlField;
  text: string;
} | null {
  if (isGiven(notification.launchUrl)) return { field: 'launch URL', text: notification.launchUrl };
  if (isGiven(notification.dataUrl)) return { field: 'data url', text: notification.dataUrl };
  return null;
}

function isGiven(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}
