/*
 * Plays the part of the phone's other apps in the web preview by passing each URL to the simulated
 * device, and answers true unless that throws.
 */
import { log } from '../../log';
import { excerptOf, logExcerpt } from '../../toolkit/log_excerpt';
import { previewDevice, type PreviewDevice } from '../preview_device/index.web';
import type { OutsideApps } from './types';

/** The preview's phone has every app: the URL is shown on the device panel as opened. */
class PreviewOutsideApps implements OutsideApps {
  constructor(private readonly device: () => PreviewDevice) {}

  async open(url: string): Promise<boolean> {
    try {
      // The device is looked up on each call and inside the try, so a failing lookup also answers
      // false instead of rejecting.
      this.device().openOutside(url);
    } catch (error) {
      log(`Outside apps (preview): could not tell the device panel about ${logExcerpt(url)}: ${excerptOf(error)}`);
      return false;
    }
    log(`Outside apps (preview): opened ${logExcerpt(url)}`);
    return true;
  }
}

export function createOutsideApps(device: () => PreviewDevice = previewDevice): OutsideApps {
  return new PreviewOutsideApps(device);
}
