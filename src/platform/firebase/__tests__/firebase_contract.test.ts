// What every Firebase core promises the start-up, run against the Android one (over a double of
// @react-native-firebase/app with the library's rules), the preview's (which has no Firebase to
// start) and the screens' fake: initialising resolves once the default app is ready, also when it
// already was and for calls that overlap, and without settings it resolves having started nothing.
import { FakeFirebaseCore } from '../../../../test/fakes/firebase';
import { captureLog } from '../../../../test/log_capture';
import type { FirebaseOptions } from '../../../build_settings';
// eslint-disable-next-line import/no-duplicates
import { createFirebaseCore as createAndroidCore } from '../index';
// The linter resolves '../index' to its web twin as well; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { createFirebaseCore as createPreviewCore } from '../index.web';
import type { FirebaseCore } from '../types';
import type { FirebaseAppDouble } from './firebase_app_double';

jest.mock('@react-native-firebase/app', () =>
  jest.requireActual<typeof import('./firebase_app_double')>('./firebase_app_double').createFirebaseAppDouble(),
);

const firebase = jest.requireMock<FirebaseAppDouble>('@react-native-firebase/app');

const OPTIONS: FirebaseOptions = {
  apiKey: 'AIzaSyA-test-key-000000000000000000000',
  appId: '1:12345678901:android:0123456789abcdef012345',
  messagingSenderId: '12345678901',
  projectId: 'korvel-shop-test-0001',
  storageBucket: 'korvel-shop-test-0001.firebasestorage.app',
};

interface FirebaseSubject {
  core: FirebaseCore;
  /** Starting the default app takes until the returned function is called. */
  holdStart(): () => void;
  /** Whether the default app has been started, by the app or natively. */
  started(): boolean;
}

function androidSubject(): FirebaseSubject {
  firebase.reset();
  return {
    core: createAndroidCore(),
    holdStart: () => firebase.holdNativeInit(),
    started: () => {
      try {
        firebase.getApp();
        return true;
      } catch {
        return false;
      }
    },
  };
}

function previewSubject(): FirebaseSubject {
  // The browser has no native Firebase: there is nothing to start or to wait for.
  return { core: createPreviewCore(), holdStart: () => () => undefined, started: () => false };
}

function fakeSubject(): FirebaseSubject {
  const core = new FakeFirebaseCore();
  return {
    core,
    holdStart: () => {
      core.hold();
      return () => core.release();
    },
    started: () => core.initializeCalls.some((options) => options !== null),
  };
}

captureLog();

/** Whether each promise has settled once pending callbacks have run. */
async function settledOf(promises: Promise<void>[]): Promise<boolean[]> {
  const settled = promises.map(() => false);
  promises.forEach((promise, index) => void promise.finally(() => (settled[index] = true)));
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  return settled;
}

describe.each<[string, () => FirebaseSubject]>([
  ['the Android Firebase core', androidSubject],
  ['the preview Firebase core', previewSubject],
  ['the fake Firebase core', fakeSubject],
])('%s', (_subject, makeSubject) => {
  it('without settings resolves, having started nothing', async () => {
    const subject = makeSubject();
    await expect(subject.core.initializeApp(null)).resolves.toBeUndefined();
    expect(subject.started()).toBe(false);
  });

  it('with settings resolves, and again at once on each later call', async () => {
    const subject = makeSubject();
    await expect(subject.core.initializeApp(OPTIONS)).resolves.toBeUndefined();
    await expect(subject.core.initializeApp(OPTIONS)).resolves.toBeUndefined();
    expect(await settledOf([subject.core.initializeApp(OPTIONS)])).toEqual([true]);
  });

  it('resolves every call that overlaps while the app starts', async () => {
    const subject = makeSubject();
    const release = subject.holdStart();
    const calls = [subject.core.initializeApp(OPTIONS), subject.core.initializeApp(OPTIONS)];
    release();
    await expect(Promise.all(calls)).resolves.toEqual([undefined, undefined]);
    expect(await settledOf([subject.core.initializeApp(OPTIONS)])).toEqual([true]);
  });
});
