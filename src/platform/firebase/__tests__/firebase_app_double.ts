// A stand-in for @react-native-firebase/app's modular API with the library's rules: getApp()
// throws while no default app exists, initializeApp() checks the options it insists on and
// rejects when the default app already exists.

const DEFAULT_APP_NAME = '[DEFAULT]';

export interface FirebaseAppDouble {
  getApp(): { name: string; options: Record<string, unknown> };
  initializeApp(options: Record<string, unknown>): Promise<{ name: string }>;
  /** The default app as created natively from google-services.json. */
  createNatively(): void;
  /** The next native initialisation fails with this error. */
  failNativeInit(error: Error): void;
  /** Native initialisation completes only when the test calls this (it answers whether any waited). */
  holdNativeInit(): () => void;
  initializeCalls: Record<string, unknown>[];
  reset(): void;
}

const REQUIRED = ['apiKey', 'appId', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket'];

export function createFirebaseAppDouble(): FirebaseAppDouble {
  let defaultApp: { name: string; options: Record<string, unknown> } | null = null;
  let nativeFailure: Error | null = null;
  let gate: Promise<void> | null = null;

  const double: FirebaseAppDouble = {
    getApp() {
      if (!defaultApp)
        throw new Error(`No Firebase App '${DEFAULT_APP_NAME}' has been created - call firebase.initializeApp()`);
      return defaultApp;
    },
    async initializeApp(options) {
      double.initializeCalls.push(options);
      if (defaultApp) throw new Error(`Firebase App named '${DEFAULT_APP_NAME}' already exists`);
      for (const key of REQUIRED) {
        if (typeof options[key] !== 'string') throw new Error(`Missing or invalid FirebaseOptions property '${key}'.`);
      }
      const app = { name: DEFAULT_APP_NAME, options };
      defaultApp = app;
      if (gate) await gate;
      if (nativeFailure) {
        const error = nativeFailure;
        nativeFailure = null;
        defaultApp = null;
        throw error;
      }
      return app;
    },
    createNatively() {
      defaultApp = { name: DEFAULT_APP_NAME, options: {} };
    },
    failNativeInit(error) {
      nativeFailure = error;
    },
    holdNativeInit() {
      let release: () => void = () => {};
      gate = new Promise((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
    initializeCalls: [],
    reset() {
      defaultApp = null;
      nativeFailure = null;
      gate = null;
      double.initializeCalls = [];
    },
  };
  return double;
}
