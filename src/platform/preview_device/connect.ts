import type { StartedNavigator } from './started_navigator';

// Android has a real device: nothing is simulated there.
export function connectPreviewDevice(): void {}

export function announcePreviewDeviceReady(_navigator: StartedNavigator): void {}
