// What every back key promises, run against the Android one (over React Native's BackHandler and
// the system's hardwareBackPress event), the preview's (pressed by the panel's back button) and the
// screens' fake: the newest handler is asked first, a press nobody takes closes the app.
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { FakeBackKey } from '../../../../test/fakes/back_key';
import { captureLog } from '../../../../test/log_capture';
import type { Subscription } from '../../../toolkit/subscription';
import { PreviewDevice } from '../../preview_device/index.web';
// eslint-disable-next-line import/no-duplicates
import { createBackKey as createAndroidBackKey } from '../index';
// The linter resolves '../index' to its web twin as well; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { createBackKey as createPreviewBackKey } from '../index.web';
import type { BackKey } from '../types';

interface BackKeySubject {
  backKey: BackKey;
  /** The user presses the back key once. */
  press(): void;
  /** How many times the app was closed. */
  closes(): number;
}

function androidSubject(): BackKeySubject {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    backKey: createAndroidBackKey(),
    press: () => DeviceEventEmitter.emit('hardwareBackPress'),
    closes: () => exitApp.mock.calls.length,
  };
}

function previewSubject(): BackKeySubject {
  const device = new PreviewDevice();
  const backKey = createPreviewBackKey(device);
  // The page the preview runs in, where a close is told as an event.
  const page = new EventTarget();
  let closes = 0;
  page.addEventListener('korvel:app-exit', () => (closes += 1));
  jest.replaceProperty(globalThis, 'window', page as Window & typeof globalThis);
  return { backKey, press: () => device.pressBack(), closes: () => closes };
}

function fakeSubject(): BackKeySubject {
  const backKey = new FakeBackKey();
  return { backKey, press: () => void backKey.press(), closes: () => backKey.exitCount };
}

captureLog();

// React Native's BackHandler keeps its handlers for the life of the module: each test lets go of
// every one it held.
const held: Subscription[] = [];
function hold(subject: BackKeySubject, handler: () => boolean): Subscription {
  const subscription = subject.backKey.onBackPress(handler);
  held.push(subscription);
  return subscription;
}

afterEach(() => {
  for (const subscription of held.splice(0)) subscription.cancel();
  jest.restoreAllMocks();
});

describe.each<[string, () => BackKeySubject]>([
  ['the Android back key', androidSubject],
  ['the preview back key', previewSubject],
  ['the fake back key', fakeSubject],
])('%s', (_subject, makeSubject) => {
  it('asks the newest handler first and stops at the one that takes the press', () => {
    const subject = makeSubject();
    const asked: string[] = [];
    hold(subject, () => {
      asked.push('oldest');
      return true;
    });
    hold(subject, () => {
      asked.push('older');
      return true;
    });
    hold(subject, () => {
      asked.push('newest');
      return false;
    });
    subject.press();
    expect(asked).toEqual(['newest', 'older']);
    expect(subject.closes()).toBe(0);
  });

  it('closes the app on a press nobody takes, with no handler or none that answers true', () => {
    const subject = makeSubject();
    subject.press();
    expect(subject.closes()).toBe(1);
    hold(subject, () => false);
    subject.press();
    expect(subject.closes()).toBe(2);
  });

  it('asks a cancelled handler no more; cancelling twice is harmless', () => {
    const subject = makeSubject();
    const below = jest.fn(() => true);
    const above = jest.fn(() => true);
    hold(subject, below);
    const subscription = hold(subject, above);
    subject.press();
    subscription.cancel();
    subscription.cancel();
    subject.press();
    expect(above).toHaveBeenCalledTimes(1);
    expect(below).toHaveBeenCalledTimes(1);
    expect(subject.closes()).toBe(0);
  });

  it('holds a handler given twice once, so that one cancel releases it', () => {
    const subject = makeSubject();
    const handler = jest.fn(() => true);
    const first = hold(subject, handler);
    hold(subject, handler);
    subject.press();
    expect(handler).toHaveBeenCalledTimes(1);
    first.cancel();
    subject.press();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(subject.closes()).toBe(1);
  });

  it('closes the app when asked to', () => {
    const subject = makeSubject();
    subject.backKey.exitApp();
    expect(subject.closes()).toBe(1);
  });
});
