/*
 * Drives the flavour settings through their one mutable input, the static
 * `FlavorConfig.appFlavor`: a case assigns a flavour, then reads getters that look it up afresh
 * each time. The last two cases need no flavour set; they check the member list, its order and the
 * round trip between a name and its member.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Flavor, FlavorConfig, parseFlavor } from './flavors';

/**
 * `as const` keeps the literal names, so `FlavorConfig[getter]` type-checks as a string; the two
 * boolean getters are checked apart.
 */
const stringGetters = [
  'applicationName',
  'splashImageName',
  'firebaseAppName',
  'languageFileName',
  'languageFileAppType',
  'appForceUpdateFileNamePrefix',
  'notificationChannelId',
  'notificationChannelName',
  'notificationChannelDescription',
] as const;

// The field is shared by all cases here, so a flavour left set would leak into the next one.
afterEach(() => {
  FlavorConfig.appFlavor = undefined;
});

describe('FlavorConfig', () => {
  it('answers "" and no development build while the flavour is unset', () => {
    for (const getter of stringGetters) expect(FlavorConfig[getter]).toBe('');
    expect(FlavorConfig.isDevelopmentBuild).toBe(false);
    expect(FlavorConfig.isLogFileBuild).toBe(false);
  });

  // The log build is the one row with both flags true: it counts as a development build too.
  it.each([
    [Flavor.QUILLON_DEV, 'Quillon Headphones', 'QuillonHeadphones', true, false],
    [Flavor.QUILLON_PUB, 'Quillon Headphones', 'QuillonHeadphones', false, false],
    [Flavor.QUILLON_DEV_LOG, 'Quillon Headphones', 'QuillonHeadphones', true, true],
    [Flavor.DORVAK_DEV, 'DORVAK Headphones', 'DORVAKHeadphones', true, false],
    [Flavor.DORVAK_PUB, 'DORVAK Headphones', 'DORVAKHeadphones', false, false],
  ])('%s: %s, cloud name %s, development %s, log %s', (flavor, name, cloud, dev, log) => {
    FlavorConfig.appFlavor = flavor;
    expect(FlavorConfig.applicationName).toBe(name);
    expect(FlavorConfig.firebaseAppName).toBe(cloud);
    expect(FlavorConfig.isDevelopmentBuild).toBe(dev);
    expect(FlavorConfig.isLogFileBuild).toBe(log);
  });

  it('gives each brand its own files and notification channel', () => {
    FlavorConfig.appFlavor = Flavor.DORVAK_PUB;
    expect([
      FlavorConfig.splashImageName,
      FlavorConfig.languageFileName,
      FlavorConfig.languageFileAppType,
      FlavorConfig.appForceUpdateFileNamePrefix,
      FlavorConfig.notificationChannelId,
    ]).toEqual([
      'assets/image/dorvak_logo.png',
      'Language_DH_1.0.0.0_002.json',
      'DH',
      'ForceAppUpdateFile_DH_',
      'dorvak_channel_id',
    ]);
    // Switching brand within one case shows that nothing of the previous flavour is kept.
    FlavorConfig.appFlavor = Flavor.QUILLON_DEV_LOG;
    expect([FlavorConfig.languageFileName, FlavorConfig.notificationChannelDescription]).toEqual([
      'Language_QH_1.0.37.0_002.json',
      'quillon_channel_description',
    ]);
  });

  it('reads each build mode name back, and only the name', () => {
    expect(Flavor.values.map((f) => f.name)).toEqual([
      'QUILLON_DEV',
      'QUILLON_PUB',
      'QUILLON_DEV_LOG',
      'DORVAK_DEV',
      'DORVAK_PUB',
    ]);
    for (const flavor of Flavor.values) {
      expect(parseFlavor(flavor.name)).toBe(flavor);
      // `String(flavor)` carries the "Flavor." prefix, so the exact match on `name` finds nothing.
      expect(parseFlavor(String(flavor))).toBeUndefined();
    }
    // Case matters in the match, and an undefined text equals no member's name.
    expect(parseFlavor('quillon_pub')).toBeUndefined();
    expect(parseFlavor(undefined)).toBeUndefined();
  });

  it('prints members as "Flavor." and the name, in declared order', () => {
    expect(Flavor.values.map(String)).toEqual([
      'Flavor.QUILLON_DEV',
      'Flavor.QUILLON_PUB',
      'Flavor.QUILLON_DEV_LOG',
      'Flavor.DORVAK_DEV',
      'Flavor.DORVAK_PUB',
    ]);
  });
});
