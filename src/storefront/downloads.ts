import { log } from '../log';
import type { WebDownload } from '../platform/web_view/types';
import { downloadLogLine, downloadMessage, isStorefrontDownload } from './download_notices';

export interface DownloadHandling {
  readonly storefrontOrigin: string;
  readonly isShown: () => boolean;
  readonly tell: (message: string) => void;
  /** A download shows no page: a bar a tap on it opened closes. */
  readonly noPageComing: () => void;
}

/** One download's outcome: its log line, then, while the screen is shown, one message at most. */
export function handleDownload(download: WebDownload, handling: DownloadHandling): void {
  const fromStorefront = isStorefrontDownload(download, handling.storefrontOrigin);
  log(downloadLogLine(download, fromStorefront));
  if (!handling.isShown()) return;
  handling.noPageComing();
  const message = downloadMessage(download, fromStorefront);
  if (message !== null) handling.tell(message);
}
