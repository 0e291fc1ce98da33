const SCANNER_PATH_PREFIX = '/qr-code-scanner/';

/** A URL on the storefront whose path begins with the scanner path, trailing slash included. */
export function isScannerUrl(url: URL, storefrontHost: string): boolean {
  return url.hostname === storefrontHost && url.pathname.startsWith(SCANNER_PATH_PREFIX);
}

/** Main-frame load error codes that mean the storefront cannot be reached. */
const CONNECTIVITY_ERROR_CODES: ReadonlySet<number> = new Set([-2, -6, -1001, -1003, -1005, -1009]);

export function isConnectivityErrorCode(code: number): boolean {
  return CONNECTIVITY_ERROR_CODES.has(code);
}
