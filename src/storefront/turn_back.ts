import { log } from '../log';
import type { WebViewController } from '../platform/web_view/types';

interface TurnBackContext {
  controller: WebViewController;
  /** Names the page in failure lines: "Stopping the scanner page failed: ...". */
  what: string;
  isShown(): boolean;
  /** The page the web view left for the refused one. */
  pageLeft(): string;
  load(url: string): void;
}

/**
 * The web view lets a navigation through when the app's answer comes too late, so a page the app
 * refused can still reach it: stop it, then step back to the page it left, or load that page when
 * there is no history to step back in.
 */
export function turnBack({ controller, what, isShown, pageLeft, load }: TurnBackContext): void {
  controller.stopLoading().catch((error: unknown) => log(`Stopping the ${what} failed: ${String(error)}`));
  // A failed load's error page is committed just after its error is reported: ask about the
  // history once the events of that moment are in.
  Promise.resolve()
    .then(() => controller.canGoBack())
    .then((canGoBack) => {
      if (!isShown()) return;
      if (canGoBack) return controller.goBack();
      load(pageLeft());
    })
    .catch((error: unknown) => log(`Leaving the ${what} failed: ${String(error)}`));
}
