import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import { log } from '../../log';
import type { Haptics } from './types';

/** Haptic feedback is a nicety: a device that cannot give it only logs. */
class ExpoHaptics implements Haptics {
  lightImpact(): Promise<void> {
    return this.impact(ImpactFeedbackStyle.Light, 'light');
  }

  mediumImpact(): Promise<void> {
    return this.impact(ImpactFeedbackStyle.Medium, 'medium');
  }

  private async impact(style: ImpactFeedbackStyle, name: string): Promise<void> {
    try {
      await impactAsync(style);
    } catch (error) {
      log(`Haptics: ${name} impact failed: ${String(error)}`);
    }
  }
}

export function createHaptics(): Haptics {
  return new ExpoHaptics();
}
