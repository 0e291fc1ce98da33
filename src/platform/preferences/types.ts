/** The app's one key-value store on the device. */
export interface PreferenceStore {
  /** The stored boolean, or null when the key holds none. */
  getBool(key: string): Promise<boolean | null>;
  /** Resolves once the value is stored. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes every value the app stored (the preview's "clear app data"). */
  clear(): Promise<void>;
}

export const HAS_SEEN_ONBOARDING = 'hasSeenOnboarding';
