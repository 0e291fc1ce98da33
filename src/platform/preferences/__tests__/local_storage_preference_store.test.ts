import { captureLog } from '../../../../test/log_capture';
import { createPreferenceStore } from '../index.web';
import { HAS_SEEN_ONBOARDING } from '../types';

/** localStorage as the browser has it, in memory. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

captureLog();

it.each([true, false])('stores %s as text and reads it back', async (value) => {
  const storage = new MemoryStorage();
  const store = createPreferenceStore(() => storage);
  await store.setBool(HAS_SEEN_ONBOARDING, value);
  expect(Object.values(storage.entries())).toEqual([String(value)]);
  await expect(store.getBool(HAS_SEEN_ONBOARDING)).resolves.toBe(value);
});

it('reads a missing and a non-boolean value as null', async () => {
  const storage = new MemoryStorage();
  const store = createPreferenceStore(() => storage);
  await expect(store.getBool(HAS_SEEN_ONBOARDING)).resolves.toBeNull();
  await store.setBool(HAS_SEEN_ONBOARDING, true);
  const [key] = Object.keys(storage.entries());
  storage.setItem(key ?? '', 'maybe');
  await expect(store.getBool(HAS_SEEN_ONBOARDING)).resolves.toBeNull();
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

it('rejects when the browser refuses the storage', async () => {
  const store = createPreferenceStore(() => {
    throw new Error('SecurityError: storage is disabled');
  });
  await expect(store.getBool(HAS_SEEN_ONBOARDING)).rejects.toThrow('storage is disabled');
  await expect(store.setBool(HAS_SEEN_ONBOARDING, true)).rejects.toThrow('storage is disabled');
  await expect(store.clear()).rejects.toThrow('storage is disabled');
});
