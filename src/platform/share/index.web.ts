import { log } from '../../log';
import type { Subscription } from '../../toolkit/subscription';
import type { AppLifecycle } from '../app_lifecycle/types';
import { previewDevice, type PreviewDevice } from '../preview_device/index.web';
import { outcomeOfChooserReply } from './chooser_reply';
import { chooserReplyOfPanel } from './preview_targets';
import { ShareSheetGuard } from './sheet_guard';
import type { ShareContent, ShareOutcome, ShareService } from './types';

interface PreviewShareOptions {
  device: () => PreviewDevice;
  /** Whether a device panel holds the app, to draw the sheet and answer it. */
  hasPanel: () => boolean;
}

/**
 * The preview's phone draws its share sheet on the device panel, which answers with the target
 * picked or none (Cancel, Escape, a tap outside). The answer is read as the phone's chooser reply,
 * by the same rules, and a sheet opens under the phone's rules too.
 */
class PreviewShareService implements ShareService {
  private _nextId = 1;
  private readonly _waiting = new Map<string, (outcome: ShareOutcome) => void>();
  private _subscription: Subscription | null = null;
  private readonly _guard: ShareSheetGuard;

  constructor(
    lifecycle: AppLifecycle,
    private readonly options: PreviewShareOptions,
  ) {
    this._guard = new ShareSheetGuard(lifecycle);
  }

  share(content: ShareContent): Promise<ShareOutcome> {
    // The app opened alone in a tab: no phone to draw a sheet on, as a phone with no app to share to.
    if (!this.options.hasPanel()) {
      log('Share sheet (preview): no device panel holds the app, no sheet shown');
      return Promise.reject(new Error('No device panel to show the share sheet'));
    }
    const refusal = this._guard.take();
    if (refusal !== null) {
      log(`Share sheet not opened, ${refusal}`);
      return Promise.reject(new Error(`Share sheet not opened: ${refusal}`));
    }
    const device = this.options.device();
    this.listen(device);
    const id = String(this._nextId++);
    return new Promise<ShareOutcome>((resolve) => {
      this._waiting.set(id, (outcome) => {
        this._guard.closed();
        resolve(outcome);
      });
      device.showShareSheet({ id, ...content });
    });
  }

  private listen(device: PreviewDevice): void {
    if (this._subscription !== null) return;
    this._subscription = device.subscribe((event) => {
      if (event.type !== 'shareAnswer') return;
      const resolve = this._waiting.get(event.id);
      if (!resolve) return;
      this._waiting.delete(event.id);
      if (this._waiting.size === 0) {
        this._subscription?.cancel();
        this._subscription = null;
      }
      resolve(outcomeOfChooserReply(chooserReplyOfPanel(event.target)));
    });
  }
}

export function createShareService(
  lifecycle: AppLifecycle,
  options: PreviewShareOptions = { device: previewDevice, hasPanel: () => window.parent !== window },
): ShareService {
  return new PreviewShareService(lifecycle, options);
}
