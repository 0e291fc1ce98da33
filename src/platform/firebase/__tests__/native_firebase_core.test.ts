import { captureLog } from '../../../../test/log_capture';
import type { FirebaseOptions } from '../../../build_settings';
import { createFirebaseCore } from '../index';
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

const { lines: logLines } = captureLog();

beforeEach(() => {
  firebase.reset();
});

it('skips and logs when no settings are given', async () => {
  await expect(createFirebaseCore().initializeApp(null)).resolves.toBeUndefined();
  expect(firebase.initializeCalls).toEqual([]);
  expect(logLines).toEqual(['Firebase: no settings given, skipped']);
});

it('resolves without initialising when the default app was created natively', async () => {
  firebase.createNatively();
  await expect(createFirebaseCore().initializeApp(OPTIONS)).resolves.toBeUndefined();
  expect(firebase.initializeCalls).toEqual([]);
});

it('initialises the default app with the options when none exists', async () => {
  await createFirebaseCore().initializeApp(OPTIONS);
  expect(firebase.initializeCalls).toEqual([{ ...OPTIONS, databaseURL: '' }]);
  expect(() => firebase.getApp()).not.toThrow();
  expect(logLines).toEqual(['Firebase: default app initialised']);
});

it('shares one initialisation between calls that overlap, and resolves later calls at once', async () => {
  const core = createFirebaseCore();
  const release = firebase.holdNativeInit();
  const first = core.initializeApp(OPTIONS);
  const second = core.initializeApp(OPTIONS);
  release();
  await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  await core.initializeApp(OPTIONS);
  expect(firebase.initializeCalls).toHaveLength(1);
});

it('resolves when native reports that the default app already exists', async () => {
  firebase.failNativeInit(new Error('FirebaseApp name [DEFAULT] already exists!'));
  await expect(createFirebaseCore().initializeApp(OPTIONS)).resolves.toBeUndefined();
  expect(logLines).toEqual(['Firebase: default app already initialised']);
});

it('passes a native failure on and tries again on the next call', async () => {
  const core = createFirebaseCore();
  firebase.failNativeInit(new Error('Invalid API key'));
  await expect(core.initializeApp(OPTIONS)).rejects.toThrow('Invalid API key');
  await expect(core.initializeApp(OPTIONS)).resolves.toBeUndefined();
  expect(firebase.initializeCalls).toHaveLength(2);
});
