import { captureLog } from '../../../../test/log_capture';
import type { PreviewDeviceEvent } from '../../preview_device/device_state';
import { PreviewDevice } from '../../preview_device/index.web';
import { createOutsideApps } from '../index.web';

const { lines: logLines } = captureLog();

describe('the preview outside apps', () => {
  it('tells the simulated device, which keeps the URL and tells the panel', async () => {
    const device = new PreviewDevice();
    const events: PreviewDeviceEvent[] = [];
    device.subscribe((event) => events.push(event));
    const outsideApps = createOutsideApps(() => device);

    await expect(outsideApps.open('tel:+48221234567')).resolves.toBe(true);
    await expect(outsideApps.open('korveltrade://open/drill')).resolves.toBe(true);

    expect(device.openedOutside).toEqual(['tel:+48221234567', 'korveltrade://open/drill']);
    expect(events).toEqual([
      { type: 'outside', url: 'tel:+48221234567' },
      { type: 'outside', url: 'korveltrade://open/drill' },
    ]);
    expect(logLines).toEqual([
      'Outside apps (preview): opened tel:+48221234567',
      'Outside apps (preview): opened korveltrade://open/drill',
    ]);
  });

  it('answers false and logs when the panel side fails', async () => {
    const device = new PreviewDevice();
    device.subscribe(() => {
      throw new Error('panel gone');
    });
    await expect(createOutsideApps(() => device).open('tel:1')).resolves.toBe(false);
    expect(logLines).toEqual([
      'Outside apps (preview): could not tell the device panel about tel:1: Error: panel gone',
    ]);
  });

  it('keeps only the latest hundred URLs on the device', async () => {
    const device = new PreviewDevice();
    const outsideApps = createOutsideApps(() => device);
    for (let i = 0; i < 105; i++) await outsideApps.open(`tel:${i}`);
    expect(device.openedOutside).toHaveLength(100);
    expect(device.openedOutside[0]).toBe('tel:5');
    expect(device.openedOutside[99]).toBe('tel:104');
  });
});
