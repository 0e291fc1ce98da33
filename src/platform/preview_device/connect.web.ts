import { onLogLine, recentLogLines } from '../../log';
import type { Subscription } from '../../toolkit/subscription';
import { deliverPreviewLink } from '../deep_links/index.web';
import { simulatePushNotification, simulatePushNotificationClick } from '../push/index.web';
import { installPreviewFontScale } from './font_scale.web';
import { previewDevice } from './index.web';
import type { StartedNavigator } from './started_navigator';

/** Routes the panel's one-off events (links, notifications) to the web adapters; the back key hears its own. */
export function connectPreviewDevice(): void {
  installPreviewFontScale();
  window.__korvelLog = { recent: () => [...recentLogLines()], subscribe: onLogLine };
  previewDevice().subscribe((event) => {
    switch (event.type) {
      case 'link':
        deliverPreviewLink(event.link);
        break;
      case 'push': {
        const notification = {
          notificationId: event.notificationId,
          title: event.title,
          body: event.body,
          launchUrl: event.launchUrl,
          dataUrl: event.dataUrl,
        };
        if (event.opened) simulatePushNotificationClick(notification);
        else simulatePushNotification(notification);
        break;
      }
      case 'back':
      case 'state':
      case 'outside':
      case 'cameraCode':
      case 'ready':
      case 'statusBar':
      case 'notificationShown':
      // The share service hears the panel's answers itself.
      case 'shareSheet':
      case 'shareAnswer':
        break;
    }
  });
}

/**
 * Tells the panel that the app takes links and notifications: called once start-up has set up
 * their handlers; a link also needs the root navigator, so the signal waits for it to be ready.
 */
export function announcePreviewDeviceReady(navigator: StartedNavigator): void {
  const device = previewDevice();
  if (navigator.isReady()) {
    device.markReady();
    return;
  }
  const unsubscribe = navigator.addListener('ready', () => {
    unsubscribe();
    device.markReady();
  });
}

declare global {
  interface Window {
    /** The app's log for the preview panel. */
    __korvelLog?: { recent(): string[]; subscribe(listener: (line: string) => void): Subscription };
  }
}
