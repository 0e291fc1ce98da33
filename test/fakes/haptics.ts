/*
 * Keeps light and medium impacts in one list in the order they came; both counts are filtered from
 * it on each read, so there is no separate counter to update.
 */
import type { Haptics } from '../../src/platform/haptics/types';

/** Counts impacts. Like the real service it never fails. */
export class FakeHaptics implements Haptics {
  readonly impacts: ('light' | 'medium')[] = [];

  async lightImpact(): Promise<void> {
    this.impacts.push('light');
  }

  async mediumImpact(): Promise<void> {
    this.impacts.push('medium');
  }

  get lightCount(): number {
    return this.impacts.filter((impact) => impact === 'light').length;
  }

  get mediumCount(): number {
    return this.impacts.filter((impact) => impact === 'medium').length;
  }
}
