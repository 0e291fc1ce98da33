import * as v from 'valibot';

import type { DownloadOutcome, WebDownload } from './types';

// The app's patch of react-native-webview (RNCWebViewDownloadReport.kt) dispatches topFileDownload,
// the event the library's codegen view config already registers as onFileDownload, once per
// download the web view's DownloadListener is given: downloadUrl (at most 2048 characters),
// outcome, fileName (URLUtil.guessFileName, with \ / % " made _), mimeType (null when the server
// gave none) and contentLength (-1 when unknown, as DownloadListener gives it).

const OUTCOMES: Readonly<Record<string, DownloadOutcome>> = {
  started: 'started',
  unsupportedAddress: 'unsupported-address',
  permissionRefused: 'permission-refused',
  failed: 'failed',
};

const NATIVE_DOWNLOAD = v.object({
  downloadUrl: v.string(),
  outcome: v.picklist(Object.keys(OUTCOMES)),
  fileName: v.string(),
  mimeType: v.nullish(v.string()),
  contentLength: v.nullish(v.number()),
});

/** The download the native event tells of, or null when the event is not one of the patch's. */
export function downloadOfNativeEvent(nativeEvent: unknown): Omit<WebDownload, 'pageUrl'> | null {
  const parsed = v.safeParse(NATIVE_DOWNLOAD, nativeEvent);
  if (!parsed.success) return null;
  const { downloadUrl, outcome, fileName, mimeType, contentLength } = parsed.output;
  return {
    outcome: OUTCOMES[outcome] ?? 'failed',
    url: downloadUrl,
    fileName,
    mimeType: mimeType === undefined || mimeType === null || mimeType === '' ? null : mimeType,
    contentLength:
      contentLength === undefined || contentLength === null || !Number.isFinite(contentLength) || contentLength < 0
        ? null
        : contentLength,
  };
}
