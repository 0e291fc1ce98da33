// What every app lifecycle promises, run against the Android one (over React Native's AppState),
// the preview's (over the panel's phone and the tab's visibility) and the screens' fake. Each
// subject starts in the foreground.
import { FakeAppLifecycle } from '../../../../test/fakes/app_lifecycle';
import { PreviewDevice } from '../../preview_device/index.web';
import { createAppLifecycle as createAndroidLifecycle } from '../index';
import { createAppLifecycle as createPreviewLifecycle, type PreviewVisibility } from '../index.web';
import type { AppLifecycle, AppLifecycleState } from '../types';
import { driveAppState } from './app_state_double';

type Place = 'foreground' | 'background';

interface LifecycleSubject {
  lifecycle: AppLifecycle;
  /** The user sends the app to the background or brings it back. */
  goTo(place: Place): void;
}

function androidSubject(): LifecycleSubject {
  const appStateBecomes = driveAppState('active');
  return {
    lifecycle: createAndroidLifecycle(),
    goTo: (place) => appStateBecomes(place === 'foreground' ? 'active' : 'background'),
  };
}

function previewSubject(): LifecycleSubject {
  const device = new PreviewDevice();
  const page: PreviewVisibility = Object.assign(new EventTarget(), { visibilityState: 'visible' as const });
  return {
    lifecycle: createPreviewLifecycle(page, () => device),
    goTo: (place) => device.update({ appActive: place === 'foreground' }),
  };
}

function fakeSubject(): LifecycleSubject {
  const lifecycle = new FakeAppLifecycle();
  return { lifecycle, goTo: (place) => lifecycle.moveTo(place === 'foreground' ? 'resumed' : 'paused') };
}

afterEach(() => jest.restoreAllMocks());

describe.each<[string, () => LifecycleSubject]>([
  ['the Android lifecycle', androidSubject],
  ['the preview lifecycle', previewSubject],
  ['the fake lifecycle', fakeSubject],
])('%s', (_subject, makeSubject) => {
  it('tells where the app is now', () => {
    const subject = makeSubject();
    expect(subject.lifecycle.current()).toBe('resumed');
    subject.goTo('background');
    expect(subject.lifecycle.current()).toBe('paused');
    subject.goTo('foreground');
    expect(subject.lifecycle.current()).toBe('resumed');
  });

  it('tells every listener of each move, and stops telling one once cancelled; cancelling twice is harmless', () => {
    const subject = makeSubject();
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    const subscription = subject.lifecycle.onChange((state) => first.push(state));
    subject.lifecycle.onChange((state) => second.push(state));
    subject.goTo('background');
    subject.goTo('foreground');
    subscription.cancel();
    subscription.cancel();
    subject.goTo('background');
    expect(first).toEqual(['paused', 'resumed']);
    expect(second).toEqual(['paused', 'resumed', 'paused']);
  });
});
