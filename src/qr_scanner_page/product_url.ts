import { parseWebUrl } from '../links/web_url';

/**
 * The storefront address for a scanned code. A code that is a web address (http or https, any
 * host) is that address; anything else is a product search for the code's text. A printed code
 * can hold anything (`javascript:`, a Wi-Fi login, a phone number), so only web addresses are
 * ever loaded as they are, and only when the web view would read them as the same address.
 */
export function productUrlForCode(rawCode: string, storefrontHomeUrl: string): string {
  const code = rawCode.trim();
  const webAddress = parseWebUrl(code);
  if (webAddress) return webAddress.href;
  return `${storefrontHomeUrl}/?s=${encodeSearchTerm(code)}&post_type=product`;
}

/** The term as one query value: `&`, `#`, `+`, `%` and spaces reach the search as typed. */
function encodeSearchTerm(term: string): string {
  return encodeURIComponent(replaceLoneSurrogates(term));
}

// A damaged code can hold half of a surrogate pair, which encodeURIComponent refuses.
function replaceLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    const next = text.charCodeAt(i + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      out += text.slice(i, i + 2);
      i += 1;
    } else {
      out += isHigh || isLow ? '\uFFFD' : text.charAt(i);
    }
  }
  return out;
}
