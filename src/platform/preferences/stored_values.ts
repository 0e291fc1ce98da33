import { log } from '../../log';
import { logExcerpt } from '../../toolkit/log_excerpt';

// Every key the app stores carries this prefix, so clear() can remove the app's values and nothing
// else that shares the storage (other libraries natively, the preview page in the browser).
const APP_KEY_PREFIX = 'korvel.';

export function storageKeyFor(key: string): string {
  if (key.length === 0) throw new Error('Preferences: a key must not be empty');
  return APP_KEY_PREFIX + key;
}

export function isAppStorageKey(storageKey: string): boolean {
  return storageKey.startsWith(APP_KEY_PREFIX);
}

export function encodeBool(value: boolean): string {
  return value ? 'true' : 'false';
}

/** The boolean a stored text stands for; anything but 'true'/'false' reads as no value. */
export function decodeBool(key: string, stored: string | null): boolean | null {
  if (stored === null) return null;
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  log(`Preferences: value of ${key} is not a boolean, read as none: ${logExcerpt(JSON.stringify(stored))}`);
  return null;
}
