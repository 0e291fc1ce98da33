/*
 * Checks that the simulated phone notifies its listeners only when the status bar icons really
 * change, while the current value stays readable at any time.
 */
import type { PreviewDeviceEvent } from '../device_state';
import { PreviewDevice } from '../index.web';

describe("the preview phone's status bar icons", () => {
  it("start as the launch theme's light ones; each real change is told once, and kept for a panel that looks late", () => {
    const device = new PreviewDevice();
    const heard: PreviewDeviceEvent[] = [];
    device.subscribe((event) => heard.push(event));
    expect(device.statusBarIcons).toBe('light');
    // Four calls give two events: the first repeats the starting value and the third repeats the
    // second.
    device.showStatusBarIcons('light');
    device.showStatusBarIcons('dark');
    device.showStatusBarIcons('dark');
    device.showStatusBarIcons('light');
    expect(heard).toEqual([
      { type: 'statusBar', icons: 'dark' },
      { type: 'statusBar', icons: 'light' },
    ]);
    device.showStatusBarIcons('dark');
    expect(device.statusBarIcons).toBe('dark');
  });
});
