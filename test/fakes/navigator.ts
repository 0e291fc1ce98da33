import type { AppNavigator } from '../../src/navigation/navigator';
import type { WebViewController } from '../../src/platform/web_view/types';

/** A scanner the screen asked for; the test closes it with a result or an error. */
export interface ScannerRequest {
  controller: WebViewController;
  resolve: (result: string | null) => void;
  reject: (error: Error) => void;
}

/** A navigator that records its route changes and keeps each scanner open until the test closes it. */
export class FakeNavigator implements AppNavigator {
  readonly replace = jest.fn<void, [routeName: string, argument?: string | null]>();
  readonly pushAndRemoveAll = jest.fn<void, [routeName: string, argument?: string | null]>();
  readonly scannerRequests: ScannerRequest[] = [];

  pushScanner(controller: WebViewController): Promise<string | null> {
    return new Promise((resolve, reject) => this.scannerRequests.push({ controller, resolve, reject }));
  }
}
