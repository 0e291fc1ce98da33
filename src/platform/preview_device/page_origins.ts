import { parseWebUrl } from '../../links/web_url';
import { log } from '../../log';
import { logExcerpt } from '../../toolkit/log_excerpt';

/** The preview server names the demo storefront's origin in the app's page (preview/app_page.mjs). */
export const STOREFRONT_ORIGIN_META = 'korvel-demo-storefront-origin';

interface MetaSource {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
}

/**
 * The demo storefront's origin as the preview server wrote it into the app's page, or null when
 * the page has none (the app on a phone, or served without the preview). A value that is no bare
 * http(s) origin is logged and ignored.
 */
export function previewStorefrontOrigin(doc: MetaSource | undefined): string | null {
  const content = doc?.querySelector(`meta[name="${STOREFRONT_ORIGIN_META}"]`)?.getAttribute('content') ?? null;
  if (content === null || content === '') return null;
  const url = parseWebUrl(content);
  if (url !== null && url.origin === content) return url.origin;
  log(`Preview storefront origin ignored, not an http origin: ${logExcerpt(content)}`);
  return null;
}
