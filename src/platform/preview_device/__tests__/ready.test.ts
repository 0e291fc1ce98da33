import { announcePreviewDeviceReady } from '../connect.web';
import type { PreviewDeviceEvent } from '../device_state';
import { PreviewDevice, previewDevice } from '../index.web';
import type { StartedNavigator } from '../started_navigator';

/** A root navigator that becomes ready when the test says so. */
function navigatorReadyLater(): StartedNavigator & { becomeReady(): void; listeners: number } {
  let ready = false;
  const listeners = new Set<() => void>();
  return {
    isReady: () => ready,
    addListener: (_event, listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    becomeReady() {
      ready = true;
      for (const listener of [...listeners]) listener();
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe('the preview device says when the app is ready', () => {
  afterEach(() => {
    delete window.__korvelDevice;
  });

  it('tells its listeners once, and keeps it for a panel that looks late', () => {
    const device = new PreviewDevice();
    const events: PreviewDeviceEvent[] = [];
    device.subscribe((event) => events.push(event));
    expect(device.ready).toBe(false);

    device.markReady();
    device.markReady();

    expect(device.ready).toBe(true);
    expect(events).toEqual([{ type: 'ready' }]);
  });

  it('waits for the root navigator before it says so', () => {
    const navigator = navigatorReadyLater();
    const events: PreviewDeviceEvent[] = [];
    previewDevice().subscribe((event) => events.push(event));

    announcePreviewDeviceReady(navigator);
    expect(previewDevice().ready).toBe(false);
    expect(events).toEqual([]);

    navigator.becomeReady();
    expect(previewDevice().ready).toBe(true);
    expect(events).toEqual([{ type: 'ready' }]);
    expect(navigator.listeners).toBe(0);
  });

  it('says so at once when the root navigator is ready already', () => {
    const navigator = navigatorReadyLater();
    navigator.becomeReady();

    announcePreviewDeviceReady(navigator);

    expect(previewDevice().ready).toBe(true);
    expect(navigator.listeners).toBe(0);
  });
});
