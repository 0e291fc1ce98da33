import {
  INITIAL_PREVIEW_DEVICE_STATE,
  type PreviewDeviceEvent,
  type PreviewDeviceState,
} from './device_state';

type Listener = (event: PreviewDeviceEvent) => void;

/** The simulated phone of the web preview, shared by the web adapters. */
export class PreviewDevice {
  private _state: PreviewDeviceState = { ...INITIAL_PREVIEW_DEVICE_STATE };
  private readonly _listeners = new Set<Listener>();

  get state(): PreviewDeviceState {
    return this._state;
  }

  /** Changes part of the state; listeners hear the whole new state. */
  update(change: Partial<PreviewDeviceState>): void {
    this._state = { ...this._state, ...change };
    this._emit({ type: 'state', state: this._state });
  }

  sendLink(link: string): void {
    this._emit({ type: 'link', link });
  }

  sendPush(notification: { notificationId: string; title?: string | null; body?: string | null; opened?: boolean }): void {
    this._emit({
      type: 'push',
      notificationId: notification.notificationId,
      title: notification.title ?? null,
      body: notification.body ?? null,
      opened: notification.opened ?? false,
    });
  }

  pressBack(): void {
    this._emit({ type: 'back' });
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _emit(event: PreviewDeviceEvent): void {
    for (const listener of [...this._listeners]) listener(event);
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
