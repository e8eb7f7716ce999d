/*
 * Runs the Capacitor poster against mocked plugins and checks what it hands them. One hoisted
 * object holds the mock functions and the platform name, so tests can steer and inspect what the
 * poster calls. The module registry is reset before the poster is imported, and its channel
 * promise then lives on through all tests here.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports, so what they use must be hoisted too.
 */
const platform = vi.hoisted(() => ({
  name: 'android',
  createChannel: vi.fn(async (_channel: Record<string, unknown>) => {}),
  schedule: vi.fn(async (_options: { notifications: Record<string, unknown>[] }) => ({})),
  removeDeliveredNotifications: vi.fn(async () => {}),
  checkPermissions: vi.fn(async () => ({ display: 'granted' })),
}));

// The platform name is read at each call, so a test can change it after the import.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<object>()),
  Capacitor: { getPlatform: () => platform.name },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: platform.createChannel,
    schedule: platform.schedule,
    removeDeliveredNotifications: platform.removeDeliveredNotifications,
    checkPermissions: platform.checkPermissions,
  },
}));

// The test set-up loaded the poster with the real plugins; these imports get the mocked ones.
vi.resetModules();
/**
 * Loaded after the reset as well, so that the flavor set below is on the same class the poster
 * reads.
 */
const { Flavor, FlavorConfig } = await import('../utility/flavors');
const { CapacitorLocalNotificationPoster, notificationSmallIcon } =
  await import('./local_notification_poster');

const hint = { id: 0, title: 'Quillon', body: 'Q-1: new firmware', largeBody: 'Q-1: new firmware' };

beforeEach(() => {
  FlavorConfig.appFlavor = Flavor.QUILLON_PUB;
  platform.name = 'android';
  platform.schedule.mockClear();
});

afterEach(() => {
  FlavorConfig.appFlavor = undefined;
});

describe('CapacitorLocalNotificationPoster', () => {
  it('makes the channel once per process, at the highest importance, however many posters post', async () => {
    await new CapacitorLocalNotificationPoster().post(hint);
    await new CapacitorLocalNotificationPoster().post(hint);
    // Two instances share one call because the promise belongs to the module, not to the poster.
    expect(platform.createChannel).toHaveBeenCalledTimes(1);
    expect(platform.createChannel.mock.calls[0][0]).toMatchObject({
      id: 'quillon_channel_id',
      importance: 5,
    });
    const posted = platform.schedule.mock.calls.map((c) => c[0].notifications[0]);
    expect(posted).toHaveLength(2);
    expect(posted[0]).toMatchObject({
      channelId: 'quillon_channel_id',
      smallIcon: 'ic_stat_headset',
    });
  });

  it('the small icon it names is a vector drawable of the Android project', () => {
    const file = new URL(
      `../../android/app/src/main/res/drawable/${notificationSmallIcon}.xml`,
      import.meta.url,
    );
    expect(readFileSync(file, 'utf8')).toMatch(/<vector\s[^>]*xmlns:android=/);
  });
});
