import { log } from '../../log';
import type { Haptics } from './types';

/** A desktop browser cannot vibrate: the preview logs each impact instead. */
class PreviewHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    log('Haptics: light impact');
  }

  async mediumImpact(): Promise<void> {
    log('Haptics: medium impact');
  }
}

export function createHaptics(): Haptics {
  return new PreviewHaptics();
}
