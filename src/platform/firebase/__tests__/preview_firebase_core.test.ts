import { captureLog } from '../../../../test/log_capture';
import type { FirebaseOptions } from '../../../build_settings';
import { createFirebaseCore } from '../index.web';

const OPTIONS: FirebaseOptions = {
  apiKey: 'AIzaSyA-test-key-000000000000000000000',
  appId: '1:12345678901:android:0123456789abcdef012345',
  messagingSenderId: '12345678901',
  projectId: 'korvel-shop-test-0001',
  storageBucket: 'korvel-shop-test-0001.firebasestorage.app',
};

const { lines } = captureLog();

it.each<[string, FirebaseOptions | null, string]>([
  ['no settings', null, 'Firebase: no settings given, skipped'],
  ['settings', OPTIONS, 'Firebase: no native Firebase in the web preview, skipped (project korvel-shop-test-0001)'],
])('logs and resolves with %s', async (_label, options, line) => {
  await expect(createFirebaseCore().initializeApp(options)).resolves.toBeUndefined();
  expect(lines).toEqual([line]);
});
