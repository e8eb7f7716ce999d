/**
 * The build flavours: two brands, each with a development and a public build, plus a log build.
 * `name` is the build mode (`vite --mode QUILLON_PUB`) and the key of per-flavour tables.
 */
export class Flavor {
  /**
   * Static fields are initialised from top to bottom, so the members must stay above `values`,
   * which reads them. Each index is written by hand and has to match the member's place in that
   * list.
   */
  static readonly QUILLON_DEV = new Flavor(0, 'QUILLON_DEV');
  static readonly QUILLON_PUB = new Flavor(1, 'QUILLON_PUB');
  static readonly QUILLON_DEV_LOG = new Flavor(2, 'QUILLON_DEV_LOG');
  static readonly DORVAK_DEV = new Flavor(3, 'DORVAK_DEV');
  static readonly DORVAK_PUB = new Flavor(4, 'DORVAK_PUB');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly Flavor[] = Object.freeze([
    Flavor.QUILLON_DEV,
    Flavor.QUILLON_PUB,
    Flavor.QUILLON_DEV_LOG,
    Flavor.DORVAK_DEV,
    Flavor.DORVAK_PUB,
  ]);

  /**
   * Private, so the members above are the only instances and code can compare flavours with `===`,
   * as the `switch` in `brandTexts` does.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    // Runs after both parameter properties are assigned; as they hold primitives, the shallow
    // freeze fixes the whole member.
    Object.freeze(this);
  }

  /**
   * Meant for display: `parseFlavor` takes the bare `name` and not this prefixed form.
   */
  toString(): string {
    return `Flavor.${this.name}`;
  }
}

/** The flavour of a build mode name (exact match). */
export function parseFlavor(text: string | undefined): Flavor | undefined {
  // Undefined or unknown text gives undefined, which as `appFlavor` means unset.
  return Flavor.values.find((f) => f.name === text);
}

/**
 * `text` takes its keys from here, and a field added here must be filled in for both brands before
 * the code compiles.
 */
interface BrandTexts {
  applicationName: string;
  splashImageName: string;
  firebaseAppName: string;
  languageFileName: string;
  languageFileAppType: string;
  appForceUpdateFileNamePrefix: string;
  notificationChannelId: string;
  notificationChannelName: string;
  notificationChannelDescription: string;
}

const quillon: BrandTexts = {
  applicationName: 'Quillon Headphones',
  splashImageName: 'assets/image/quillon_logo.png',
  firebaseAppName: 'QuillonHeadphones',
  languageFileName: 'Language_QH_1.0.37.0_002.json',
  languageFileAppType: 'QH',
  appForceUpdateFileNamePrefix: 'ForceAppUpdateFile_QH_',
  notificationChannelId: 'quillon_channel_id',
  notificationChannelName: 'quillon_channel_name',
  notificationChannelDescription: 'quillon_channel_description',
};

const dorvak: BrandTexts = {
  applicationName: 'DORVAK Headphones',
  splashImageName: 'assets/image/dorvak_logo.png',
  firebaseAppName: 'DORVAKHeadphones',
  languageFileName: 'Language_DH_1.0.0.0_002.json',
  languageFileAppType: 'DH',
  appForceUpdateFileNamePrefix: 'ForceAppUpdateFile_DH_',
  notificationChannelId: 'dorvak_channel_id',
  notificationChannelName: 'dorvak_channel_name',
  notificationChannelDescription: 'dorvak_channel_description',
};

/**
 * Development, public and log builds of a brand share one table. A new member needs a case here:
 * the compiler does not ask for it, and the default would turn its texts into "".
 */
function brandTexts(flavor: Flavor | undefined): BrandTexts | undefined {
  switch (flavor) {
    case Flavor.QUILLON_DEV:
    case Flavor.QUILLON_PUB:
    case Flavor.QUILLON_DEV_LOG:
      return quillon;
    case Flavor.DORVAK_DEV:
    case Flavor.DORVAK_PUB:
      return dorvak;
    default:
      return undefined;
  }
}

/**
 * Looks the flavour up on each call, so a change of `appFlavor` shows at the next read. With
 * DORVAK_PUB, 'languageFileAppType' picks the `dorvak` table and gives 'DH'; with no flavour, `?.`
 * yields undefined and `??` makes it "".
 */
function text(key: keyof BrandTexts): string {
  return brandTexts(FlavorConfig.appFlavor)?.[key] ?? '';
}

/** What depends on the flavour of the running build; every text is "" while it is unset. */
export class FlavorConfig {
  /**
   * Set this before reading the getters; a text read earlier does not follow a later change.
   */
  static appFlavor: Flavor | undefined = undefined;

  static get applicationName(): string {
    return text('applicationName');
  }
  static get splashImageName(): string {
    return text('splashImageName');
  }
  static get firebaseAppName(): string {
    return text('firebaseAppName');
  }
  static get languageFileName(): string {
    return text('languageFileName');
  }
  static get languageFileAppType(): string {
    return text('languageFileAppType');
  }
  static get appForceUpdateFileNamePrefix(): string {
    return text('appForceUpdateFileNamePrefix');
  }
  static get notificationChannelId(): string {
    return text('notificationChannelId');
  }
  static get notificationChannelName(): string {
    return text('notificationChannelName');
  }
  static get notificationChannelDescription(): string {
    return text('notificationChannelDescription');
  }
  /**
   * Includes the log build, so for QUILLON_DEV_LOG this and `isLogFileBuild` are both true.
   */
  static get isDevelopmentBuild(): boolean {
    const f = FlavorConfig.appFlavor;
    return f === Flavor.QUILLON_DEV || f === Flavor.DORVAK_DEV || f === Flavor.QUILLON_DEV_LOG;
  }
  static get isLogFileBuild(): boolean {
    return FlavorConfig.appFlavor === Flavor.QUILLON_DEV_LOG;
  }
}
