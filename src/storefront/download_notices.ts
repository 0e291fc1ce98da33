import { tryParseUrl } from '../links/web_url';
import type { WebDownload } from '../platform/web_view/types';
import { logExcerpt } from '../toolkit/log_excerpt';

// What the customer is told of a download, and the log line for it. A storefront page's download
// gets the app's own words; another site's page gets what react-native-webview's plain web view
// tells (its default toast texts in RNCWebViewManagerImpl.kt: "Downloading" once the download
// manager took the file, its permission text after a refusal, and nothing for a blob: or data:
// address, which it only logs).

export const PLAIN_DOWNLOADING = 'Downloading';
export const PLAIN_PERMISSION_REFUSED =
  'Cannot download files as permission was denied. Please provide permission to write to storage, in order to download files.';

/** Characters of a file's name a message shows. */
const SHOWN_NAME_LIMIT = 60;

// Controls, and the marks that turn text around ("invoice‮fdp.exe" shows as "invoiceexe.pdf").
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** The file's name as a message shows it: no hidden or reordering characters, at most SHOWN_NAME_LIMIT. */
export function shownFileName(fileName: string): string {
  const plain = fileName.replace(HIDDEN_CHARACTERS, '').trim();
  if (plain === '') return 'The file';
  const characters = [...plain];
  return characters.length > SHOWN_NAME_LIMIT ? `${characters.slice(0, SHOWN_NAME_LIMIT - 1).join('')}…` : plain;
}

export function isStorefrontDownload(download: WebDownload, storefrontOrigin: string): boolean {
  return download.pageUrl !== null && tryParseUrl(download.pageUrl)?.origin === storefrontOrigin;
}

/** What the customer reads, or null when nothing is said. */
export function downloadMessage(download: WebDownload, fromStorefront: boolean): string | null {
  if (!fromStorefront) {
    switch (download.outcome) {
      case 'started':
        return PLAIN_DOWNLOADING;
      case 'permission-refused':
        return PLAIN_PERMISSION_REFUSED;
      case 'unsupported-address':
      case 'failed':
        return null;
    }
  }
  const name = shownFileName(download.fileName);
  switch (download.outcome) {
    case 'started':
      return `Downloading ${name}. You will find it in Downloads.`;
    case 'unsupported-address':
      return 'This file cannot be saved on the phone.';
    case 'permission-refused':
      return `${name} was not saved: the app may not store files. Allow storage in the phone's settings and try again.`;
    case 'failed':
      return `${name} could not be saved. Please try again.`;
  }
}

function describeFile(download: WebDownload): string {
  const type = download.mimeType ?? 'type unknown';
  const size = download.contentLength === null ? 'size unknown' : `${download.contentLength} bytes`;
  return `${logExcerpt(download.fileName, 120)} (${logExcerpt(type, 80)}, ${size})`;
}

function schemeOf(url: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return scheme ? `${(scheme[1] ?? '').toLowerCase()}:` : 'such an';
}

export function downloadLogLine(download: WebDownload, fromStorefront: boolean): string {
  const page = download.pageUrl === null ? 'no page' : logExcerpt(download.pageUrl);
  const where = fromStorefront ? `from ${page}` : `from another site's page ${page}, told as a plain web view`;
  switch (download.outcome) {
    case 'started':
      return `Download started: ${describeFile(download)} ${where}`;
    case 'unsupported-address':
      return `Download not saved, the phone cannot save a ${schemeOf(download.url)} address: ${describeFile(download)} at ${logExcerpt(download.url, 120)} ${where}`;
    case 'permission-refused':
      return `Download not saved, the storage permission was refused: ${describeFile(download)} ${where}`;
    case 'failed':
      return `Download failed to start: ${describeFile(download)} ${where}`;
  }
}
