/** What a page asked to share; each part absent when the page gave none. */
export interface ShareContent {
  readonly title: string | null;
  readonly text: string | null;
  /** An absolute http(s) address. */
  readonly url: string | null;
}

export type ShareOutcome =
  /** The customer picked a target; its name when the platform tells it. */
  | { readonly kind: 'shared'; readonly target: string | null }
  /** The customer closed the sheet without picking one. */
  | { readonly kind: 'cancelled' }
  /** The sheet has gone and the platform cannot say whether anything was shared (Android). */
  | { readonly kind: 'closed' };

/** The phone's share sheet. */
export interface ShareService {
  /** Settles once the sheet has gone; rejects when no sheet could be shown. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
