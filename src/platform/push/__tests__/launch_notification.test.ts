/*
 * Checks both halves of a tap that starts the preview app: reading the notification from the
 * page's query string, and handing its click to the app. The first half encodes a value with
 * search() and expects launchNotificationFrom to give the fields with an empty log, or null; a
 * value it refuses also leaves one log line with the reason. The second half gives a notification
 * to the PreviewPushBus constructor and runs fake timers to see when a listener hears the click.
 */
import { captureLog } from '../../../../test/log_capture';
import { createPushService, PreviewPushBus } from '../index.web';
import { launchNotificationFrom } from '../launch_notification.web';
import type { PushNotification } from '../types';

const { lines: logLines } = captureLog();

const OFFER = 'http://127.0.0.1:8081/offers/weekend/';

/**
 * A string goes in as it stands, so a case can send broken JSON such as '{title:'. Other values
 * are serialised here, so valid JSON text has to be stringified by the case itself.
 */
function search(value: unknown): string {
  return `?${new URLSearchParams({ notification: typeof value === 'string' ? value : JSON.stringify(value) })}`;
}

describe('the notification whose tap started the preview app', () => {
  it.each<[string, unknown, ReturnType<typeof launchNotificationFrom>]>([
    [
      'every field',
      { notificationId: 'p-1', title: 'Offer', body: 'Paint', launchUrl: OFFER, dataUrl: `${OFFER}?b` },
      { notificationId: 'p-1', title: 'Offer', body: 'Paint', launchUrl: OFFER, dataUrl: `${OFFER}?b` },
    ],
    ['nulls left out', { title: null, launchUrl: OFFER, dataUrl: null }, { launchUrl: OFFER }],
    ['nothing but an empty object', {}, {}],
  ])('reads %s from the page address', (_case, value, expected) => {
    // toStrictEqual tells an absent key from one set to undefined, so a null title has to be gone
    // from the result altogether.
    expect(launchNotificationFrom(search(value))).toStrictEqual(expected);
    expect(logLines).toEqual([]);
  });

  it('is none without the parameter', () => {
    expect(launchNotificationFrom('?link=x')).toBeNull();
    expect(logLines).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['not JSON', '{title:', 'not JSON: SyntaxError'],
    ['a list', [OFFER], 'not an object'],
    ['text', JSON.stringify(OFFER), 'not an object'],
    ['a URL that is not text', { launchUrl: { href: OFFER } }, 'its launchUrl is not text'],
    ['an id that is a number', { notificationId: 7 }, 'its notificationId is not text'],
    ['20 KB long', { body: 'x'.repeat(20_000) }, 'too long'],
  ])('ignores %s, saying so', (_case, value, reason) => {
    expect(launchNotificationFrom(search(value))).toBeNull();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(`Push (preview): ignored the notification that started the app, ${reason}`);
  });
});

describe('its click, as the SDK hands over a click from before any listener', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('comes once, after the first click listener was added, not during its registration', () => {
    const bus = new PreviewPushBus({ notificationId: 'p-2', launchUrl: OFFER });
    const push = createPushService(bus, () => undefined);
    const clicks: PushNotification[] = [];
    push.onNotificationClick((event) => clicks.push(event.notification));
    expect(clicks).toEqual([]);

    jest.runOnlyPendingTimers();
    // The bus was given neither title nor body: both arrive as null, while the dataUrl it lacks
    // stays an absent key.
    expect(clicks).toStrictEqual([{ notificationId: 'p-2', title: null, body: null, launchUrl: OFFER }]);

    // Both listeners push into the same array, so a replay to the second would make the length 2.
    push.onNotificationClick((event) => clicks.push(event.notification));
    jest.runOnlyPendingTimers();
    expect(clicks).toHaveLength(1);
  });

  it('an app started without one hears no click', () => {
    const push = createPushService(new PreviewPushBus(), () => undefined);
    const clicks: PushNotification[] = [];
    push.onNotificationClick((event) => clicks.push(event.notification));
    jest.runOnlyPendingTimers();
    expect(clicks).toEqual([]);
  });
});
