import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { FlavorConfig } from '../utility/flavors';
import { AppLogger } from '../Logger/app_logger';
import { platformSlot } from './platform_slot';

/** One local notification of the app. */
export interface AppNotification {
  id: number;
  title: string;
  body: string;
  /** The expanded (big-text) form of the body; the expanded form keeps the title. */
  largeBody: string;
}

/** Where the app's local notifications go. */
export interface LocalNotificationPoster {
  post(notification: AppNotification): Promise<void>;
}

/** The small icon: a vector drawable among the Android resources of the app. */
export const notificationSmallIcon = 'ic_stat_headset';
const accentColor = '#ED5E29';
/** Android's highest notification importance. */
const maxImportance = 5;
/** Shown on the lock screen. */
const publicVisibility = 1;

// Android keeps the importance a channel was first made with, so the channel is made in one
// place only, once per process, with the importance the new-firmware hint needs.
let channelReady: Promise<void> | null = null;

function ensureChannel(): Promise<void> {
  channelReady ??= LocalNotifications.createChannel({
    id: FlavorConfig.notificationChannelId,
    name: FlavorConfig.notificationChannelName,
    description: FlavorConfig.notificationChannelDescription,
    importance: maxImportance,
    visibility: publicVisibility,
  }).catch((e: unknown) => {
    channelReady = null;
    throw e;
  });
  return channelReady;
}

/**
 * Whether the user allows the app's notifications. A browser's answer is read from the
 * browser: there the plugin's own check opens a blank notification each time, which the
 * browser keeps.
 */
async function notificationsAllowed(): Promise<boolean> {
  if (Capacitor.getPlatform() === 'web') return globalThis.Notification?.permission === 'granted';
  return (await LocalNotifications.checkPermissions()).display === 'granted';
}

/**
 * Posts through the platform's local notifications, on the brand's channel. A notification
 * that cannot be posted is only logged: it is a hint, and nothing waits for it.
 */
export class CapacitorLocalNotificationPoster implements LocalNotificationPoster {
  async post(notification: AppNotification): Promise<void> {
    try {
      // Without the user's leave nothing is shown, and a browser would keep each one waiting.
      if (!(await notificationsAllowed())) {
        AppLogger.writeLogFile('Local notification not posted: notifications are not allowed');
        return;
      }
      if (Capacitor.getPlatform() === 'android') await ensureChannel();
      // A notification replaces the one of its identifier that is still shown. The phones do
      // so by themselves; the browser's plugin keeps every one it showed, with its listeners,
      // until it is removed, so each search of the device list would add one.
      await LocalNotifications.removeDeliveredNotifications({
        notifications: [
          { id: notification.id, title: notification.title, body: notification.body },
        ],
      });
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            largeBody: notification.largeBody,
            channelId: FlavorConfig.notificationChannelId,
            smallIcon: notificationSmallIcon,
            iconColor: accentColor,
          },
        ],
      });
    } catch (e) {
      AppLogger.writeLogFile(`Local notification not posted: ${String(e)}`);
    }
  }
}

/** Keeps what was posted; for tests. */
export class MemoryLocalNotificationPoster implements LocalNotificationPoster {
  readonly posted: AppNotification[] = [];

  async post(notification: AppNotification): Promise<void> {
    this.posted.push(notification);
  }
}

const slot = platformSlot<LocalNotificationPoster>('notification poster');

export const localNotificationPoster = slot.get;
export const installLocalNotificationPoster = slot.install;
