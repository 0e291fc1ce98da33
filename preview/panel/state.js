// @ts-check
// What the panel keeps: the phone it should be, the server's network flags, the events waiting
// for the app, and the app document it is looking at.

/**
 * @typedef {{ latitude: number, longitude: number, accuracy: number }} Position
 * @typedef {{
 *   networkOnline: boolean,
 *   networkKind: string,
 *   cameraCode: string | null,
 *   position: Position | null,
 *   locationPermission: string,
 *   positionDelayMs: number,
 *   positionFails: boolean,
 *   appActive: boolean,
 *   fontScale: number,
 * }} DeviceState
 * @typedef {{
 *   type?: unknown, url?: unknown, code?: unknown, problem?: unknown, icons?: unknown,
 *   notificationId?: unknown, title?: unknown, body?: unknown, launchUrl?: unknown, dataUrl?: unknown,
 *   id?: unknown, text?: unknown,
 * }} DeviceEvent
 * @typedef {{ cancel(): void }} Subscription
 * @typedef {{
 *   notificationId: string, title: string | null, body: string | null,
 *   launchUrl: string | null, dataUrl: string | null, opened: boolean,
 * }} Notification
 * The simulated phone the app puts on its window (window.__korvelDevice); every part may be
 * missing or throw in an app of another build.
 * @typedef {{
 *   state?: DeviceState,
 *   ready?: unknown,
 *   openedOutside?: ArrayLike<unknown>,
 *   cameraCodeProblem?: { code: unknown, problem: unknown } | null,
 *   statusBarIcons?: unknown,
 *   subscribe(listener: (event: DeviceEvent | null | undefined) => void): Subscription,
 *   update(change: Partial<DeviceState>): void,
 *   sendLink(link: string): void,
 *   sendPush(notification: Notification): void,
 *   pressBack(): void,
 *   answerShare(id: string, target: string | null): void,
 * }} AppDevice
 * @typedef {'update' | 'sendLink' | 'sendPush' | 'pressBack' | 'answerShare'} DeviceMethod
 * @typedef {{ recent(): ArrayLike<unknown>, subscribe(listener: (line: unknown) => void): Subscription }} AppLogHook
 * @typedef {Window & typeof globalThis & { __korvelDevice?: AppDevice, __korvelLog?: AppLogHook }} AppWindow
 * One app document, from its first script to the next load.
 * @typedef {{
 *   doc: Document,
 *   win: AppWindow,
 *   device: AppDevice | null,
 *   ready: boolean,
 *   logMode: 'console' | 'hook',
 *   lines: string[],
 *   logSubscription: Subscription | null,
 *   deviceSubscription: Subscription | null,
 * }} Run
 * @typedef {{ method: DeviceMethod, args: unknown[], label: string }} QueuedEvent
 */

export const API = '/__preview/api/state';
export const ORIGINS_API = '/__preview/api/origins';
export const POLL_MS = 100;
export const QUEUE_LIMIT = 20;
export const LOG_LIMIT = 2000;
export const OUTSIDE_LIMIT = 50;
export const POSITION_DELAY_LIMIT_S = 120;
/** @type {Readonly<Record<string, string>>} */
export const KIND_NAMES = { wifi: 'Wi-Fi', mobile: 'Mobile data', ethernet: 'Ethernet' };

/** @type {Readonly<DeviceState>} */
export const INITIAL_DEVICE = {
  networkOnline: true,
  networkKind: 'wifi',
  cameraCode: '4006381333931',
  position: { latitude: 52.2297, longitude: 21.0122, accuracy: 12 },
  locationPermission: 'granted',
  positionDelayMs: 0,
  positionFails: false,
  appActive: true,
  fontScale: 1,
};

/** What the phone should be; pushed to every new app run. */
/** @type {DeviceState} */
export const desired = Object.assign({}, INITIAL_DEVICE);

/** @type {{ storefrontReachable: boolean, deviceOnline: boolean, error: string | null }} */
export const server = { storefrontReachable: true, deviceOnline: true, error: null };

/** Links and notifications waiting for an app that is ready for them. */
/** @type {QueuedEvent[]} */
export const queue = [];

/**
 * @type {{
 *   run: Run | null,
 *   runCount: number,
 *   staleDoc: Document | null,
 *   pushCount: number,
 *   storefrontOrigin: string,
 * }}
 */
export const panel = {
  // The current app document.
  run: null,
  runCount: 0,
  // The document being navigated away from.
  staleDoc: null,
  pushCount: 0,
  // The demo storefront has its own origin; links name it. The server tells it at start.
  storefrontOrigin: location.origin,
};
