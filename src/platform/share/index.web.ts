import { log } from '../../log';
import type { Subscription } from '../../toolkit/subscription';
import type { AppLifecycle } from '../app_lifecycle/types';
import { previewDevice, type PreviewDevice } from '../preview_device/index.web';
import type { ShareContent, ShareOutcome, ShareService } from './types';

interface PreviewShareOptions {
  device: () => PreviewDevice;
  /** Whether a device panel holds the app, to draw the sheet and answer it. */
  hasPanel: () => boolean;
}

/**
 * The preview's phone draws its share sheet on the device panel, which answers with the target
 * picked or none (Cancel, Escape, a tap outside). Unlike Android's chooser it knows which.
 */
class PreviewShareService implements ShareService {
  private _nextId = 1;
  private readonly _waiting = new Map<string, (outcome: ShareOutcome) => void>();
  private _subscription: Subscription | null = null;

  constructor(private readonly options: PreviewShareOptions) {}

  share(content: ShareContent): Promise<ShareOutcome> {
    // The app opened alone in a tab: no phone to draw a sheet on, as a phone with no app to share to.
    if (!this.options.hasPanel()) {
      log('Share sheet (preview): no device panel holds the app, no sheet shown');
      return Promise.reject(new Error('No device panel to show the share sheet'));
    }
    const device = this.options.device();
    this.listen(device);
    const id = String(this._nextId++);
    return new Promise<ShareOutcome>((resolve) => {
      this._waiting.set(id, resolve);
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
      resolve(event.target === null ? { kind: 'cancelled' } : { kind: 'shared', target: event.target });
    });
  }
}

/** The lifecycle is Android's way of hearing the chooser go; here the panel answers. */
export function createShareService(
  _lifecycle: AppLifecycle,
  options: PreviewShareOptions = { device: previewDevice, hasPanel: () => window.parent !== window },
): ShareService {
  return new PreviewShareService(options);
}
