// What only the preview lifecycle does: a hidden tab is the background too, and only real moves
// are told. What every lifecycle promises is in app_lifecycle_contract.test.ts.
import { PreviewDevice } from '../../preview_device/index.web';
import { createAppLifecycle, type PreviewVisibility } from '../index.web';
import type { AppLifecycleState } from '../types';

function previewLifecycle() {
  const device = new PreviewDevice();
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const tab: PreviewVisibility = page;
  const lifecycle = createAppLifecycle(tab, () => device);
  const heard: AppLifecycleState[] = [];
  const subscription = lifecycle.onChange((state) => heard.push(state));
  const showTab = (visibility: DocumentVisibilityState): void => {
    page.visibilityState = visibility;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { device, lifecycle, heard, subscription, showTab };
}

it('takes a hidden tab as the background, whatever the panel says', () => {
  const { lifecycle, heard, showTab } = previewLifecycle();
  showTab('hidden');
  expect(lifecycle.current()).toBe('paused');
  showTab('visible');
  expect(heard).toEqual(['paused', 'resumed']);
});

it('tells only real moves: a panel change of something else, or a second hide, is not one', () => {
  const { device, heard, showTab } = previewLifecycle();
  device.update({ networkOnline: false });
  device.update({ appActive: false });
  showTab('hidden');
  device.update({ appActive: true });
  showTab('visible');
  expect(heard).toEqual(['paused', 'resumed']);
});

it('stops listening to the panel and the tab on cancel', () => {
  const { device, heard, subscription, showTab } = previewLifecycle();
  subscription.cancel();
  device.update({ appActive: false });
  showTab('hidden');
  expect(heard).toEqual([]);
});
