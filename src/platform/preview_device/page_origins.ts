import { log } from '../../log';

/** The preview server names the demo storefront's origin in the app's page (preview/server.mjs). */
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
  try {
    const url = new URL(content);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === content) return url.origin;
  } catch {
    // Reported below.
  }
  log(`Preview storefront origin ignored, not an http origin: ${content.slice(0, 100)}`);
  return null;
}
