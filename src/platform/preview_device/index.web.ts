import { ListenerSet } from '../../toolkit/listener_set';
import type { Subscription } from '../../toolkit/subscription';
import type { PushNotification } from '../push/types';
import { LAUNCH_STATUS_BAR_ICONS, type StatusBarIcons } from '../status_bar/types';
import { INITIAL_PREVIEW_DEVICE_STATE, type PreviewDeviceEvent, type PreviewDeviceState } from './device_state';

type Listener = (event: PreviewDeviceEvent) => void;

const OPENED_OUTSIDE_LIMIT = 100;

/** The simulated phone of the web preview, shared by the web adapters. */
export class PreviewDevice {
  private _state: PreviewDeviceState = { ...INITIAL_PREVIEW_DEVICE_STATE };
  private readonly _listeners = new ListenerSet<PreviewDeviceEvent>();
  private readonly _openedOutside: string[] = [];
  private _cameraCodeProblem: { code: string; problem: string } | null = null;
  private _ready = false;
  private _statusBarIcons: StatusBarIcons = LAUNCH_STATUS_BAR_ICONS;

  get state(): PreviewDeviceState {
    return this._state;
  }

  /** The URLs the app handed to other apps, oldest first, for a panel that looks late. */
  get openedOutside(): readonly string[] {
    return this._openedOutside;
  }

  /** Why the fake camera could not show the code it last tried, for a panel that looks late. */
  get cameraCodeProblem(): { code: string; problem: string } | null {
    return this._cameraCodeProblem;
  }

  /** Whether the app has started and takes links and notifications, for a panel that looks late. */
  get ready(): boolean {
    return this._ready;
  }

  /** The status bar icons the app asks for now, for a panel that looks late. */
  get statusBarIcons(): StatusBarIcons {
    return this._statusBarIcons;
  }

  /** The app's screens ask for other icons; the panel's phone draws them. */
  showStatusBarIcons(icons: StatusBarIcons): void {
    if (icons === this._statusBarIcons) return;
    this._statusBarIcons = icons;
    this._emit({ type: 'statusBar', icons });
  }

  /** Once, when the app has started: the panel holds links and notifications back until then. */
  markReady(): void {
    if (this._ready) return;
    this._ready = true;
    this._emit({ type: 'ready' });
  }

  /** The fake camera tells the panel whether it could show a code. */
  reportCameraCode(code: string, problem: string | null): void {
    this._cameraCodeProblem = problem === null ? null : { code, problem };
    this._emit({ type: 'cameraCode', code, problem });
  }

  /** Changes part of the state; listeners hear the whole new state. */
  update(change: Partial<PreviewDeviceState>): void {
    this._state = { ...this._state, ...change };
    this._emit({ type: 'state', state: this._state });
  }

  sendLink(link: string): void {
    this._emit({ type: 'link', link });
  }

  sendPush(notification: {
    notificationId: string;
    title?: string | null;
    body?: string | null;
    launchUrl?: string | null;
    dataUrl?: string | null;
    opened?: boolean;
  }): void {
    this._emit({
      type: 'push',
      notificationId: notification.notificationId,
      title: notification.title ?? null,
      body: notification.body ?? null,
      launchUrl: notification.launchUrl ?? null,
      dataUrl: notification.dataUrl ?? null,
      opened: notification.opened ?? false,
    });
  }

  /** The app asked for a notification to be shown: the panel's phone draws it (a tap hands it back). */
  showNotification(notification: PushNotification): void {
    this._emit({ type: 'notificationShown', ...notification });
  }

  pressBack(): void {
    this._emit({ type: 'back' });
  }

  /** The app opens a URL in another app; the phone has them all, the panel shows it. */
  openOutside(url: string): void {
    this._openedOutside.push(url);
    if (this._openedOutside.length > OPENED_OUTSIDE_LIMIT) this._openedOutside.shift();
    this._emit({ type: 'outside', url });
  }

  /** The app opens the phone's share sheet; the panel draws it and answers with answerShare. */
  showShareSheet(sheet: { id: string; title: string | null; text: string | null; url: string | null }): void {
    this._emit({ type: 'shareSheet', ...sheet });
  }

  /** The panel's share sheet closed with the target picked, or null for none. */
  answerShare(id: string, target: string | null): void {
    this._emit({ type: 'shareAnswer', id: String(id), target: typeof target === 'string' ? target : null });
  }

  subscribe(listener: Listener): Subscription {
    return this._listeners.add(listener);
  }

  private _emit(event: PreviewDeviceEvent): void {
    this._listeners.notify(event);
  }
}

declare global {
  interface Window {
    __korvelDevice?: PreviewDevice;
  }
}

/** One device per app frame; the panel reaches it as `window.__korvelDevice`. */
export function previewDevice(): PreviewDevice {
  if (!window.__korvelDevice) window.__korvelDevice = new PreviewDevice();
  return window.__korvelDevice;
}
