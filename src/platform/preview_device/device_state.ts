import type { NetworkKind } from '../connectivity/types';
import type { LocationPermissionStatus } from '../location/types';
import type { PushNotification } from '../push/types';
import type { StatusBarIcons } from '../status_bar/types';

/**
 * The phone as the web preview simulates it. The device panel changes it through
 * `window.__korvelDevice` in the app's frame; the web adapters read it and listen for changes.
 */
export interface PreviewDeviceState {
  /** Whether the phone has a network, and of which kind. */
  networkOnline: boolean;
  networkKind: Exclude<NetworkKind, 'none'>;
  /** What the fake camera shows: a code to decode, or null for the browser's real camera. */
  cameraCode: string | null;
  /** The position the fake location service answers, or null to use the browser's geolocation. */
  position: { latitude: number; longitude: number; accuracy: number } | null;
  /** The answer to a location permission request. */
  locationPermission: LocationPermissionStatus;
  /** How long a position takes, in ms: longer than the app's time limit, and the request times out. */
  positionDelayMs: number;
  /** Whether a position request fails, as on a phone that gets no fix. */
  positionFails: boolean;
  /** Whether the app is in the foreground. */
  appActive: boolean;
  /** Android's font size setting: Text sizes in sp are multiplied by it. */
  fontScale: number;
}

export type PreviewDeviceEvent =
  | { type: 'state'; state: PreviewDeviceState }
  | { type: 'link'; link: string }
  | {
      type: 'push';
      notificationId: string;
      title: string | null;
      body: string | null;
      launchUrl: string | null;
      dataUrl: string | null;
      opened: boolean;
    }
  | { type: 'back' }
  /** The app handed a URL to another app on the phone. */
  | { type: 'outside'; url: string }
  /** The fake camera showed a code, or could not (problem says why). */
  | { type: 'cameraCode'; code: string; problem: string | null }
  /** The app has started and takes links and notifications: the panel sends what it held back. */
  | { type: 'ready' }
  /** The app asks for other status bar icons. */
  | { type: 'statusBar'; icons: StatusBarIcons }
  /** The app had a foreground notification shown: the phone draws its heads-up banner. */
  | ({ type: 'notificationShown' } & PushNotification)
  /** The app opens the phone's share sheet; the panel draws it. */
  | { type: 'shareSheet'; id: string; title: string | null; text: string | null; url: string | null }
  /** The panel's sheet closed: the target picked, or null for none. */
  | { type: 'shareAnswer'; id: string; target: string | null };

export const INITIAL_PREVIEW_DEVICE_STATE: PreviewDeviceState = {
  networkOnline: true,
  networkKind: 'wifi',
  // The demo phone: a product code in front of the camera and a fixed position, as the panel shows.
  cameraCode: '4006381333931',
  position: { latitude: 52.2297, longitude: 21.0122, accuracy: 12 },
  locationPermission: 'granted',
  positionDelayMs: 0,
  positionFails: false,
  appActive: true,
  fontScale: 1,
};
