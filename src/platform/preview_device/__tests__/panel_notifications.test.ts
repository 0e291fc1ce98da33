/*
 * Sends notifications from the simulated device through connectPreviewDevice into the push
 * service, and follows a displayed one back out as a notificationShown event. The device and its
 * connection are shared by the tests here, while each test creates its own push service.
 */
import { captureLog } from '../../../../test/log_capture';
import { createPushService } from '../../push/index.web';
import type { PushNotification } from '../../push/types';
import { connectPreviewDevice } from '../connect.web';
import type { PreviewDeviceEvent } from '../device_state';
import { previewDevice } from '../index.web';

// The panel's notifications reach the app's push service with their URLs, and a banner the phone
// draws keeps them, so that its tap hands them back.
describe("the panel's notification URLs", () => {
  const OFFER = 'http://127.0.0.1:8081/offers/weekend/';

  const { lines: logLines } = captureLog();

  let connected = false;
  // connectPreviewDevice subscribes again on every call, so connecting before each test would
  // deliver a notification more than once. The log is emptied last, which drops lines written
  // while connecting.
  beforeEach(() => {
    if (!connected) connectPreviewDevice();
    connected = true;
    logLines.length = 0;
  });

  it('a tapped notification reaches the click handler with its launch URL and data url', () => {
    const push = createPushService();
    const clicks: PushNotification[] = [];
    push.onNotificationClick((event) => clicks.push(event.notification));
    previewDevice().sendPush({ notificationId: 'p-1', launchUrl: OFFER, dataUrl: `${OFFER}?b`, opened: true });
    previewDevice().sendPush({ notificationId: 'p-2', opened: true });
    // The strict comparison tells an absent key from an undefined one: p-2 is sent without URLs,
    // the device fills them with null, and the click must still carry neither key.
    expect(clicks).toStrictEqual([
      { notificationId: 'p-1', title: null, body: null, launchUrl: OFFER, dataUrl: `${OFFER}?b` },
      { notificationId: 'p-2', title: null, body: null },
    ]);
  });

  it('a foreground notification the app shows is drawn with its URLs', () => {
    const push = createPushService(undefined, () => undefined);
    push.onForegroundWillDisplay((event) => push.display(event.notification.notificationId));
    const shown: PreviewDeviceEvent[] = [];
    // The device also emits the push event itself, so only the banner events are collected.
    const subscription = previewDevice().subscribe((event) => {
      if (event.type === 'notificationShown') shown.push(event);
    });
    previewDevice().sendPush({ notificationId: 'p-3', title: 'Offer', launchUrl: OFFER });
    subscription.cancel();
    expect(shown).toStrictEqual([
      { type: 'notificationShown', notificationId: 'p-3', title: 'Offer', body: null, launchUrl: OFFER },
    ]);
    expect(logLines).toEqual(['Push (preview): shown p-3: Offer | ']);
  });
});
