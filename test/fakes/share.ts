import type { ShareContent, ShareOutcome, ShareService } from '../../src/platform/share/types';

interface OpenSheet {
  readonly content: ShareContent;
  readonly resolve: (outcome: ShareOutcome) => void;
  readonly reject: (error: Error) => void;
}

/** The phone's share sheet as a test drives it: each sheet stays open until the test closes it. */
export class FakeShareService implements ShareService {
  /** Every sheet the app opened, in order. */
  readonly sheets: ShareContent[] = [];
  private readonly open: OpenSheet[] = [];

  share(content: ShareContent): Promise<ShareOutcome> {
    this.sheets.push(content);
    return new Promise<ShareOutcome>((resolve, reject) => this.open.push({ content, resolve, reject }));
  }

  /** Sheets still open. */
  get openCount(): number {
    return this.open.length;
  }

  /** The oldest open sheet closes with the outcome. */
  close(outcome: ShareOutcome): void {
    const sheet = this.open.shift();
    if (!sheet) throw new Error('No share sheet is open');
    sheet.resolve(outcome);
  }

  /** The oldest open sheet fails, as one that could not be shown. */
  fail(error: Error = new Error('Failed to open share dialog')): void {
    const sheet = this.open.shift();
    if (!sheet) throw new Error('No share sheet is open');
    sheet.reject(error);
  }
}
