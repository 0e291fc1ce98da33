import { tryParseUrl } from '../links/web_url';
import { log } from '../log';
import type { ShareContent, ShareOutcome, ShareService } from '../platform/share/types';
import { jsLiteral } from '../platform/web_view/page_scripts';
import type { JavaScriptMessage, WebViewController } from '../platform/web_view/types';
import { excerptOf, logExcerpt } from '../toolkit/log_excerpt';
import { ShareGestureRule } from './share_gesture_rule';
import { buildSharePageScript, NATIVE_SHARE_CHANNEL, SHARE_ANSWER_GLOBAL } from './share_page_script';
import { parseShareRequest } from './share_request';
import { pageLeftStorefrontOrigin, storefrontAnswerScript } from './storefront_answer';

/** What the page's promise settles with: 'shared', or the name of the error it rejects with. */
export type ShareAnswer = 'shared' | 'AbortError' | 'DataError' | 'NotAllowedError' | 'InvalidStateError' | 'TypeError';

/**
 * The script that settles the page's share. As the position's answers, it reaches only a page of
 * the storefront's origin, and throws elsewhere so that the app hears it was dropped.
 */
export function buildShareAnswerScript(
  id: string,
  answer: ShareAnswer,
  message: string,
  storefrontOrigin: string,
): string {
  return storefrontAnswerScript(
    SHARE_ANSWER_GLOBAL,
    `${jsLiteral(id)}, ${jsLiteral(answer)}, ${jsLiteral(message)}`,
    storefrontOrigin,
  );
}

export interface ShareBridgeDependencies {
  controller: WebViewController;
  share: ShareService;
  /** The storefront home's origin: only its pages get the share sheet. */
  storefrontOrigin: string;
  isShown(): boolean;
  /** Milliseconds on a monotonic clock. */
  now(): number;
}

/** What the log shows of a share: its address, or that it has none. */
function shareExcerpt(content: ShareContent | null): string {
  if (content === null) return 'no content';
  return content.url === null ? 'no address' : logExcerpt(content.url);
}

/**
 * navigator.share for the storefront's pages: the page script (top frame, storefront origin only)
 * and the NativeShare channel's handler, which opens the phone's share sheet one at a time, on the
 * customer's tap, and answers the page with the outcome.
 */
export class ShareBridge {
  private readonly _gestures: ShareGestureRule;
  /** The request whose sheet is showing. */
  private _open: string | null = null;
  private _disposed = false;

  constructor(private readonly deps: ShareBridgeDependencies) {
    this._gestures = new ShareGestureRule(deps.now);
  }

  /** Adds the channel and the page script; a step that fails is logged, and pages then have no share. */
  install(onMessage: (message: JavaScriptMessage) => void): void {
    const { controller } = this.deps;
    controller
      .addJavaScriptChannel(NATIVE_SHARE_CHANNEL, onMessage)
      .catch((error: unknown) => log(`Web view set-up failed (${NATIVE_SHARE_CHANNEL}): ${excerptOf(error)}`));
    controller
      .addPageScript(buildSharePageScript(this.deps.storefrontOrigin))
      .catch((error: unknown) => log(`Web view set-up failed (share page script): ${excerptOf(error)}`));
  }

  customerTouched(): void {
    this._gestures.customerTouched();
  }

  /** The screen is gone: a sheet still showing closes into nothing. */
  dispose(): void {
    this._disposed = true;
  }

  /** One message on the NativeShare channel. */
  receive(message: JavaScriptMessage): void {
    const pageOrigin = tryParseUrl(message.pageUrl)?.origin ?? null;
    if (pageOrigin !== this.deps.storefrontOrigin) {
      // Such a page has no navigator.share of the app's; nothing there is answered.
      log(`Share refused, the page is on another site: ${logExcerpt(message.pageUrl)}`);
      return;
    }
    const request = parseShareRequest(message.message);
    if (request.kind === 'malformed') {
      log(`Share refused, the request is malformed (${request.reason}): ${logExcerpt(message.message)}`);
      return;
    }
    const { id, content } = request;
    if (this._disposed || !this.deps.isShown()) {
      this.refuse(id, content, 'NotAllowedError', 'the storefront screen is not shown');
      return;
    }
    if (this._open !== null) {
      this.refuse(id, content, 'InvalidStateError', 'a share sheet is already showing');
      return;
    }
    if (!this._gestures.takeTap()) {
      this.refuse(id, content, 'NotAllowedError', "the customer's tap was already used for a share");
      return;
    }
    if (content === null) {
      this.refuse(id, content, 'TypeError', request.problem ?? 'the data cannot be shared');
      return;
    }
    void this.open(id, content);
  }

  private refuse(id: string, content: ShareContent | null, answer: ShareAnswer, reason: string): void {
    log(`Share refused (${answer}), ${reason}: ${shareExcerpt(content)}`);
    void this.answer(id, answer, `Share refused: ${reason}.`);
  }

  private async open(id: string, content: ShareContent): Promise<void> {
    this._open = id;
    log(`Share offered: ${shareExcerpt(content)}`);
    let outcome: ShareOutcome | null = null;
    let failure: unknown = null;
    try {
      outcome = await this.deps.share.share(content);
    } catch (error) {
      failure = error;
    }
    this._open = null;
    if (this._disposed || !this.deps.isShown()) {
      log(`Share outcome dropped, the storefront screen is gone: ${shareExcerpt(content)}`);
      return;
    }
    if (outcome === null) {
      // A share that failed, which the page must not take for the customer's cancel.
      log(`Share sheet could not be shown, answered as DataError: ${excerptOf(failure)}`);
      await this.answer(id, 'DataError', 'The share sheet could not be shown.');
      return;
    }
    if (outcome.kind === 'shared') {
      log(`Shared${outcome.target === null ? '' : ` with ${logExcerpt(outcome.target)}`}: ${shareExcerpt(content)}`);
      await this.answer(id, 'shared', '');
      return;
    }
    log(`Share cancelled: ${shareExcerpt(content)}`);
    await this.answer(id, 'AbortError', 'Share canceled.');
  }

  private async answer(id: string, answer: ShareAnswer, message: string): Promise<void> {
    try {
      await this.deps.controller.runJavaScript(buildShareAnswerScript(id, answer, message, this.deps.storefrontOrigin));
    } catch (error) {
      const left = pageLeftStorefrontOrigin(error);
      log(
        left === null
          ? `Share answer could not reach the page: ${excerptOf(error)}`
          : `Share answer dropped, the page is now on another site: ${logExcerpt(left)}`,
      );
    }
  }
}
