// What only the Android store does: the texts it keeps in async storage. What every store
// promises is in preferences_contract.test.ts.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLog } from '../../../../test/log_capture';
import { createPreferenceStore } from '../index';
import { HAS_SEEN_ONBOARDING } from '../types';

const { lines: logLines } = captureLog();

beforeEach(async () => {
  await AsyncStorage.clear();
});

async function storedTexts(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

it.each([true, false])('stores %s as text', async (value) => {
  await createPreferenceStore().setBool(HAS_SEEN_ONBOARDING, value);
  expect(Object.values(await storedTexts())).toEqual([String(value)]);
});

it('reads a key that holds nothing as null without a log line', async () => {
  await expect(createPreferenceStore().getBool(HAS_SEEN_ONBOARDING)).resolves.toBeNull();
  expect(logLines).toEqual([]);
});

it.each(['yes', 'TRUE', '1', '{"value":true}'])('reads a stored %j as null and logs it', async (text) => {
  const store = createPreferenceStore();
  await store.setBool(HAS_SEEN_ONBOARDING, true);
  const [storageKey] = Object.keys(await storedTexts());
  await AsyncStorage.setItem(storageKey ?? '', text);

  await expect(store.getBool(HAS_SEEN_ONBOARDING)).resolves.toBeNull();
  expect(logLines).toEqual([
    `Preferences: value of hasSeenOnboarding is not a boolean, read as none: ${JSON.stringify(text)}`,
  ]);
});

it("clears the app's values and leaves other values in the storage", async () => {
  const store = createPreferenceStore();
  await AsyncStorage.setItem('another-library.session', 'abc');
  await store.setBool(HAS_SEEN_ONBOARDING, true);
  await store.setBool('second', false);

  await store.clear();
  expect(await storedTexts()).toEqual({ 'another-library.session': 'abc' });
});
