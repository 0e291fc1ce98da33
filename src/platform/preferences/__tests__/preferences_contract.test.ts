// What every preference store promises, run against the Android store (over async storage's Jest
// mock), the preview's (over an in-memory localStorage) and the screens' fake.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakePreferenceStore } from '../../../../test/fakes/preferences';
import { captureLog } from '../../../../test/log_capture';
// eslint-disable-next-line import/no-duplicates
import { createPreferenceStore as createAndroidStore } from '../index';
// The linter resolves '../index' to its web twin as well; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { createPreferenceStore as createPreviewStore } from '../index.web';
import { HAS_SEEN_ONBOARDING, type PreferenceStore } from '../types';
import { MemoryStorage } from './memory_storage';

interface PreferenceSubject {
  store: PreferenceStore;
  /** From now on the storage refuses every read and write. */
  storageFails(error: Error): void;
}

function androidSubject(): PreferenceSubject {
  return {
    store: createAndroidStore(),
    storageFails: (error) => {
      for (const method of ['getItem', 'setItem', 'getAllKeys'] as const) {
        jest.spyOn(AsyncStorage, method).mockRejectedValue(error);
      }
    },
  };
}

function previewSubject(): PreferenceSubject {
  const storage = new MemoryStorage();
  let refusal: Error | null = null;
  return {
    store: createPreviewStore(() => {
      if (refusal) throw refusal;
      return storage;
    }),
    storageFails: (error) => {
      refusal = error;
    },
  };
}

function fakeSubject(): PreferenceSubject {
  const store = new FakePreferenceStore();
  return {
    store,
    storageFails: (error) => {
      store.failReads = error;
      store.failWrites = error;
    },
  };
}

captureLog();

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe.each<[string, () => PreferenceSubject]>([
  ['the Android store', androidSubject],
  ['the preview store', previewSubject],
  ['the fake store', fakeSubject],
])('%s', (_subject, makeSubject) => {
  it.each([true, false])('reads back a stored %s', async (value) => {
    const { store } = makeSubject();
    await store.setBool(HAS_SEEN_ONBOARDING, value);
    await expect(store.getBool(HAS_SEEN_ONBOARDING)).resolves.toBe(value);
  });

  it('reads a key that holds nothing as null', async () => {
    await expect(makeSubject().store.getBool(HAS_SEEN_ONBOARDING)).resolves.toBeNull();
  });

  it('keeps the last value written, and each key apart', async () => {
    const { store } = makeSubject();
    await store.setBool(HAS_SEEN_ONBOARDING, true);
    await store.setBool('second', true);
    await store.setBool(HAS_SEEN_ONBOARDING, false);
    await expect(store.getBool(HAS_SEEN_ONBOARDING)).resolves.toBe(false);
    await expect(store.getBool('second')).resolves.toBe(true);
  });

  it('forgets every value on clear, and stores again after it', async () => {
    const { store } = makeSubject();
    await store.setBool(HAS_SEEN_ONBOARDING, true);
    await store.setBool('second', false);
    await store.clear();
    await expect(store.getBool(HAS_SEEN_ONBOARDING)).resolves.toBeNull();
    await expect(store.getBool('second')).resolves.toBeNull();
    await store.setBool('second', true);
    await expect(store.getBool('second')).resolves.toBe(true);
  });

  it('passes a failing storage on to the caller', async () => {
    const subject = makeSubject();
    subject.storageFails(new Error('disk gone'));
    await expect(subject.store.getBool(HAS_SEEN_ONBOARDING)).rejects.toThrow('disk gone');
    await expect(subject.store.setBool(HAS_SEEN_ONBOARDING, true)).rejects.toThrow('disk gone');
    await expect(subject.store.clear()).rejects.toThrow('disk gone');
  });

  it('rejects an empty key', async () => {
    const { store } = makeSubject();
    await expect(store.setBool('', true)).rejects.toThrow('a key must not be empty');
    await expect(store.getBool('')).rejects.toThrow('a key must not be empty');
  });
});
