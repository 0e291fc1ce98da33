// What only the preview store does: the texts it keeps in localStorage, read in the same form as
// on the device. What every store promises is in preferences_contract.test.ts.
import { captureLog } from '../../../../test/log_capture';
import { createPreferenceStore } from '../index.web';
import { HAS_SEEN_ONBOARDING } from '../types';
import { MemoryStorage } from './memory_storage';

const { lines: logLines } = captureLog();

it.each([true, false])('stores %s as text', async (value) => {
  const storage = new MemoryStorage();
  await createPreferenceStore(() => storage).setBool(HAS_SEEN_ONBOARDING, value);
  expect(Object.values(storage.entries())).toEqual([String(value)]);
});

it('reads a non-boolean text as null and logs it', async () => {
  const storage = new MemoryStorage();
  const store = createPreferenceStore(() => storage);
  await store.setBool(HAS_SEEN_ONBOARDING, true);
  const [key] = Object.keys(storage.entries());
  storage.setItem(key ?? '', 'maybe');
  await expect(store.getBool(HAS_SEEN_ONBOARDING)).resolves.toBeNull();
  expect(logLines).toEqual(['Preferences: value of hasSeenOnboarding is not a boolean, read as none: "maybe"']);
});

it("clears only the app's values", async () => {
  const storage = new MemoryStorage();
  storage.setItem('preview-panel.layout', 'wide');
  const store = createPreferenceStore(() => storage);
  await store.setBool(HAS_SEEN_ONBOARDING, true);
  await store.setBool('second', true);
  await store.clear();
  expect(storage.entries()).toEqual({ 'preview-panel.layout': 'wide' });
});
