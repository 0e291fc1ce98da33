// What the browser tests read in the preview's pages: the panel's test hooks, the app's simulated
// phone and web view, the stand-in app's record, and what the demo pages leave behind.
export {};

type DeviceState = {
  networkOnline: boolean;
  networkKind: string;
  cameraCode: string | null;
  position: { latitude: number; longitude: number; accuracy: number } | null;
  locationPermission: string;
  positionDelayMs: number;
  positionFails: boolean;
  appActive: boolean;
  fontScale: number;
};

declare global {
  interface Window {
    /** The device panel's hooks for tests (preview/panel/panel.js). */
    __korvelPanel: {
      appLogLines(): string[];
      appRunning(): boolean;
      appReady(): boolean;
      queued(): number;
      openedOutside(): string[];
      desiredDevice(): DeviceState;
      storefrontOrigin(): string;
      /** The icons of the phone's status bar: 'light' or 'dark'. */
      statusBarIcons(): string;
      /** The phone's screen: its preset, whether it is turned, and the window the app gets. */
      screen(): {
        preset: string;
        turned: boolean;
        window: { width: number; height: number };
        phoneTurned: boolean;
        large: boolean;
      };
    };
    /** The app's simulated phone, in the app's frame. */
    __korvelDevice: {
      state: DeviceState;
      ready: boolean;
      update(change: Partial<DeviceState>): void;
      sendLink(link: string): void;
      pressBack(): void;
      [key: string]: unknown;
    };
    /** The app's log, in the app's frame. */
    __korvelLog: { recent(): string[]; subscribe(listener: (line: string) => void): { cancel(): void } };
    /** The native channel the web view's agent gives every page. */
    __korvelNativePost: (data: unknown) => void;
    /** The app's web view, in the app's frame. */
    __korvelWebView: { runJavaScript(script: string): Promise<unknown>; [key: string]: unknown };
    /** The stand-in app's record of what reached its device and its frame. */
    __standIn: {
      calls: Array<Record<string, unknown> & { type: string }>;
      agentMessages: Array<{ origin: string; type: string; url?: string }>;
      /** Set once its device is there. */
      announceReady?(): void;
      /** With ?device=later: makes its device. */
      createDevice?(): void;
    };
    /** Left by the app's scripts in a storefront page. */
    geolocationOverridden: boolean;
    navigationScriptsInjected: boolean;
    NativeGeolocation: { postMessage(message: string): void; [key: string]: unknown };
    /** Left by the benchmark and by scripts the tests run in pages. */
    __longFrames: number;
    hacked: unknown;
    seenByPage: unknown;
    [key: `__${string}`]: unknown;
  }
}
