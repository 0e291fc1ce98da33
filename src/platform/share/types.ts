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
  | { readonly kind: 'cancelled' };

/** The phone's share sheet. */
export interface ShareService {
  /** Settles once the customer has picked a target or closed the sheet; rejects when no sheet could be shown. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
