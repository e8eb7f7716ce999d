// @vitest-environment jsdom
// The poster over the plugin's own browser implementation, which keeps every notification it
// showed (and their listeners) until it is told to remove it.
import { LocalNotifications } from '@capacitor/local-notifications';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CapacitorLocalNotificationPoster } from './local_notification_poster';

/** The browser's notifications, as far as the plugin uses them; `shown` are the open ones. */
class BrowserNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static readonly shown = new Set<BrowserNotification>();
  static requestPermission = async () => 'granted';
  readonly tag: string;

  constructor(
    readonly title: string,
    options: { body?: string; tag?: string } = {},
  ) {
    super();
    this.tag = options.tag ?? '';
    BrowserNotification.shown.add(this);
  }

  close(): void {
    BrowserNotification.shown.delete(this);
    this.dispatchEvent(new Event('close'));
  }
}

const hint = (body: string) => ({ id: 0, title: 'Quillon', body, largeBody: body });

beforeEach(() => {
  Object.assign(window, { Notification: BrowserNotification });
});

afterEach(async () => {
  BrowserNotification.permission = 'granted';
  await LocalNotifications.removeAllDeliveredNotifications();
  BrowserNotification.shown.clear();
});

it('replaces the notification it showed before, so that none is kept for ever', async () => {
  const poster = new CapacitorLocalNotificationPoster();
  for (let i = 1; i <= 3; i++) await poster.post(hint(`Q-1: new firmware (${i})`));
  expect([...BrowserNotification.shown].map((n) => n.tag)).toEqual(['0']);
  const { notifications } = await LocalNotifications.getDeliveredNotifications();
  expect(notifications.map((n) => n.id)).toEqual([0]);
});

it('shows nothing while the user has not allowed notifications', async () => {
  BrowserNotification.permission = 'default';
  await new CapacitorLocalNotificationPoster().post(hint('Q-1: new firmware'));
  expect([...BrowserNotification.shown]).toEqual([]);
  const { notifications } = await LocalNotifications.getDeliveredNotifications();
  expect(notifications).toEqual([]);
});
