import type { NavigationRequest } from '../platform/web_view/types';
import { classifyNavigation, type OutsideNavigation } from './outside_links';

/**
 * How long one tap lets the page hand the customer over to another app. Chromium's transient user
 * activation lasts 5 s and no navigation uses it up, so for 5 s after one tap every navigation the
 * page's script makes still carries a gesture: the gesture alone cannot tell one tap from twenty.
 */
export const TAP_CREDIT_MS = 5_000;

/** What the storefront does with a navigation of its main frame. */
export type MainFrameVerdict =
  /** A page must not put a document of its own making in the storefront's place. */
  | { kind: 'data-refused' }
  /** Another app's link the customer tapped for, or a javascript: URL (blocked when followed). */
  | { kind: 'outside'; navigation: OutsideNavigation }
  /** Another app's link the customer did not tap for: nothing opens. */
  | { kind: 'hand-off-refused'; navigation: OutsideNavigation }
  /** Web and the web view's own schemes: the storefront's own rules decide. */
  | { kind: 'web-view' };

/** A frame's navigation stays in its frame: it loads there, or nothing happens. */
type FrameVerdict = 'load-in-frame' | 'keep-in-frame';

interface TapCredit {
  readonly takenAt: number;
  /** A hand-off used it: the next one needs a new tap. */
  spent: boolean;
  /** A page started since it was taken: the page the tap led to. */
  pageStartedSince: boolean;
}

/**
 * Other apps open only on the customer's tap, one per tap. A main-frame request with a gesture
 * takes a tap credit when the customer touched the web view since the last credit was taken,
 * when there is none, or when it is older than TAP_CREDIT_MS (keyboard and TalkBack clicks reach
 * no touch handler; they take a credit this way). A hand-off spends an unspent credit younger than
 * TAP_CREDIT_MS when its request has the gesture, is a server redirect (Android may report no
 * gesture on one), or comes from a page that started since the credit was taken: a payment page of
 * another site that its "Pay" tap opened, whose script opens the bank's app.
 *
 * Edge cases, decided:
 * - A credit taken by a web navigation is unspent: the page that navigation led to may hand off
 *   once within the credit's time (that is the payment page's case).
 * - A touch with no gesture request after it grants nothing by itself (it may have been a scroll):
 *   the credit in hand stays as it is, and the next gesture request takes a fresh one.
 * - A touch that only scrolled still lets the next gesture request take a fresh credit: JS cannot
 *   tell whether the page took the touch for a tap.
 * - Requests held back as double taps, refused data: URLs and frames' navigations take no credit.
 */
export class HandOffRule {
  private _credit: TapCredit | null = null;
  private _touchedSinceCredit = false;

  /** `now`: milliseconds on a monotonic clock. */
  constructor(private readonly now: () => number) {}

  /** The customer touched the web view: a tap may follow. */
  customerTouched(): void {
    this._touchedSinceCredit = true;
  }

  /** A page of the storefront's web view started. */
  pageStarted(): void {
    if (this._credit) this._credit.pageStartedSince = true;
  }

  /** A main-frame request let past the double-tap debounce; spends the credit for a hand-off it allows. */
  mainFrame(request: NavigationRequest): MainFrameVerdict {
    const navigation = classifyNavigation(request.url);
    if (isDataNavigation(request.url)) return { kind: 'data-refused' };
    const now = this.now();
    if (request.hasGesture) this.takeCredit(now);
    switch (navigation.kind) {
      case 'javascript':
        return { kind: 'outside', navigation };
      case 'outside-app':
      case 'intent':
        return this.spend(request, now) ? { kind: 'outside', navigation } : { kind: 'hand-off-refused', navigation };
      case 'web':
      case 'other':
        return { kind: 'web-view' };
    }
  }

  private takeCredit(now: number): void {
    const credit = this._credit;
    if (credit !== null && !this._touchedSinceCredit && now - credit.takenAt < TAP_CREDIT_MS) return;
    this._credit = { takenAt: now, spent: false, pageStartedSince: false };
    this._touchedSinceCredit = false;
  }

  private spend(request: NavigationRequest, now: number): boolean {
    const credit = this._credit;
    if (credit === null || credit.spent || now - credit.takenAt >= TAP_CREDIT_MS) return false;
    if (!request.hasGesture && !request.isRedirect && !credit.pageStartedSince) return false;
    credit.spent = true;
    return true;
  }
}

/** Web and the web view's own schemes load in the frame; nothing of a frame reaches another app or runs as script. */
export function frameVerdict(url: string): FrameVerdict {
  const kind = classifyNavigation(url).kind;
  return kind === 'web' || kind === 'other' ? 'load-in-frame' : 'keep-in-frame';
}

/** A data: URL: a document of the page's own making, never one the storefront sent. */
export function isDataNavigation(url: string): boolean {
  const navigation = classifyNavigation(url);
  return navigation.kind === 'other' && /^data:/i.test(navigation.url);
}
