import { TAP_CREDIT_MS } from './hand_off_rule';

/**
 * One share sheet per tap of the customer's, as other apps open one per tap. The page's share()
 * asks only with its user activation, which lasts 5 s and which no share uses up (a page cannot
 * consume it), so the app spends a tap of its own record instead: a share takes the last touch on
 * the web view when it is younger than TAP_CREDIT_MS and no share has taken it yet. Keyboard and
 * TalkBack activations reach no touch handler: without a fresh touch, a share is let through
 * when the last one is older than TAP_CREDIT_MS, so one activation opens at most one sheet.
 */
export class ShareGestureRule {
  private _touchedAt: number | null = null;
  private _lastShareAt: number | null = null;

  /** `now`: milliseconds on a monotonic clock. */
  constructor(private readonly now: () => number) {}

  /** The customer touched the web view. */
  customerTouched(): void {
    this._touchedAt = this.now();
  }

  /** Whether a share may open now; a share that may takes the tap. */
  takeTap(): boolean {
    const now = this.now();
    const touchedAt = this._touchedAt;
    if (touchedAt !== null && now - touchedAt < TAP_CREDIT_MS) {
      this._touchedAt = null;
      this._lastShareAt = now;
      return true;
    }
    if (this._lastShareAt !== null && now - this._lastShareAt < TAP_CREDIT_MS) return false;
    this._lastShareAt = now;
    return true;
  }
}
