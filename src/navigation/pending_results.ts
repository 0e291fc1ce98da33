import type { WebViewController } from '../platform/web_view/types';

/**
 * Routes that return a result: the pusher awaits a promise keyed by a request id; the route
 * resolves it when it closes, or it resolves empty when the route goes away without one.
 */
export class PendingResults<Payload, Result> {
  private _nextId = 1;
  private readonly _pending = new Map<string, { payload: Payload; resolve: (result: Result | null) => void }>();

  open(payload: Payload): { requestId: string; result: Promise<Result | null> } {
    const requestId = String(this._nextId++);
    const result = new Promise<Result | null>((resolve) => {
      this._pending.set(requestId, { payload, resolve });
    });
    return { requestId, result };
  }

  payload(requestId: string): Payload | null {
    return this._pending.get(requestId)?.payload ?? null;
  }

  /** Settles the request once; later calls for the same id do nothing. */
  settle(requestId: string, result: Result | null): void {
    const pending = this._pending.get(requestId);
    if (!pending) return;
    this._pending.delete(requestId);
    pending.resolve(result);
  }
}

/** Scanner pages waiting to hand their result back to the storefront that opened them. */
export type ScannerRequests = PendingResults<WebViewController, string>;
