// Builds every generated file of the sample content in memory, from the sources in
// tools/content/sources/ and the rendered pictures in tools/content/pictures/: the packaged
// model data and default language files (assets/json/) and the cloud bucket (content/).
// Nothing here reads the clock or the machine, so the same sources give the same bytes.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Flavor, FlavorConfig, parseFlavor } from '../../src/utility/flavors';
import { languageTextKeys } from '../../src/local_storage/language_text_manager';
import { buildFirmwarePackage } from './firmware_builder';
import {
  buildModelData,
  firmwareFileName,
  LANGUAGES,
  modelDataFileName,
  SourceError,
  type BuildContext,
  type Lang,
  type ModelSource,
  type Placement,
  type TextSource,
  type ItemsSource,
} from './model_builder';

/**
 * The packaged files have no bucket folder, so 'asset' is left out here. Code that holds a
 * Placement must rule out 'asset' before it can index bucketFolders with it.
 */
export type Folder = Exclude<Placement, 'asset'>;
export type FileKind = 'model' | 'firmware' | 'language' | 'forceUpdate';

/** Folder names below bin/<firebaseAppName>/, public and development. */
export const bucketFolders: Readonly<Record<FileKind, Readonly<Record<Folder, string>>>> = {
  model: { public: 'EarphoneData', debug: 'DebugEarphoneData' },
  firmware: { public: 'Firmware', debug: 'DebugFirmware' },
  language: { public: 'Language', debug: 'DebugLanguage' },
  forceUpdate: { public: 'AppForceUpdate', debug: 'DebugAppForceUpdate' },
};

export const assetFolder = 'assets/json';
export const contentFolder = 'content';
export const pictureFolder = 'tools/content/pictures';

/** What one generated file is, for tests and the summary. */
export interface ManifestEntry {
  readonly path: string;
  readonly kind: FileKind;
  readonly placement: Placement;
  /** `firebaseAppName` of the brand; the packaged files are the app's, not a brand's bucket's. */
  readonly brand: string;
  /**
   * From here on the fields are set for model and firmware entries only, and dataVersion for model
   * entries alone; language and force-update entries leave them all out.
   */
  readonly modelKey?: string;
  readonly modelId?: number;
  readonly firmwareNumber?: number;
  readonly dataVersion?: number;
  readonly ver?: string;
  readonly chipType?: string;
}

export interface ContentBuild {
  /** Generated files by path relative to the repository. */
  readonly files: ReadonlyMap<string, Uint8Array>;
  /**
   * Stands in the order the entries were built, while files is sorted by path, so the two can't be
   * matched by position; match them by path.
   */
  readonly manifest: readonly ManifestEntry[];
}

/**
 * One shape serves both platforms: the Android block reads minSdkVersion and the iOS block
 * MinimumOSVersion. A missing one is written as an empty string.
 */
interface VersionPair {
  readonly Version: string;
  readonly minSdkVersion?: string;
  readonly MinimumOSVersion?: string;
}

interface ForceUpdateSource {
  readonly in: Folder;
  readonly fileVersion: number;
  readonly Created: string;
  readonly android: VersionPair;
  readonly ios: VersionPair;
}

interface LanguageFileSource {
  readonly in: Placement;
  readonly targetVer: string;
  readonly dataVer: number;
  /**
   * Names an entry of BucketSource.revisions whose texts take precedence over the app texts, key
   * by key. Without it the file holds the app texts as they are.
   */
  readonly revision?: string;
}

interface BrandSource {
  readonly flavor: string;
  readonly brand: string;
  readonly support: string;
  readonly androidStore: string;
  readonly iosStore: string;
  readonly models: readonly string[];
  readonly languageFiles: readonly LanguageFileSource[];
  readonly forceUpdateFiles: readonly ForceUpdateSource[];
}

interface BucketSource {
  readonly appVersion: string;
  readonly brands: readonly BrandSource[];
  /**
   * Keyed by revision name, then text key, then language. An entry replaces the whole text key, so
   * it has to bring every language itself.
   */
  readonly revisions: Readonly<Record<string, Readonly<Record<string, Record<Lang, string>>>>>;
}

/** The flavour texts of a brand, read from the app's own flavour table. */
interface BrandConfig {
  readonly firebaseAppName: string;
  readonly applicationName: string;
  readonly languageFileName: string;
  readonly languageFileAppType: string;
  readonly appForceUpdateFileNamePrefix: string;
}

/**
 * FlavorConfig answers for whichever flavour is current, so this makes the wanted one current,
 * copies its texts into a plain object and puts the earlier one back. The result stays valid after
 * the switch back.
 */
function brandConfig(flavorName: string): BrandConfig {
  const flavor = parseFlavor(flavorName);
  if (flavor === undefined) throw new SourceError('bucket.json', `unknown flavour ${flavorName}`);
  const saved = FlavorConfig.appFlavor;
  FlavorConfig.appFlavor = flavor;
  try {
    return {
      firebaseAppName: FlavorConfig.firebaseAppName,
      applicationName: FlavorConfig.applicationName,
      languageFileName: FlavorConfig.languageFileName,
      languageFileAppType: FlavorConfig.languageFileAppType,
      appForceUpdateFileNamePrefix: FlavorConfig.appForceUpdateFileNamePrefix,
    };
  } finally {
    // Runs even when reading a text throws, so a failed lookup doesn't leave another brand
    // current. Nothing is awaited in between, so no other code runs while the flavour is switched.
    FlavorConfig.appFlavor = saved;
  }
}

/** The flavour whose brand owns the packaged files (the app's own channel is Quillon's). */
export const packagedBrandFlavor = Flavor.QUILLON_PUB;

/**
 * The cast checks nothing at run time: a source with a missing or misspelt field passes here and
 * shows up only where that field is used.
 */
function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/**
 * Keys come out in the order they were added, so reordering an object literal changes the
 * generated bytes. Properties that are undefined are dropped, which is why optional fields get a
 * default before they come here.
 */
function jsonBytes(value: unknown): Uint8Array {
  return new TextEncoder().encode(`${JSON.stringify(value, null, 2)}\n`);
}

/**
 * Pads but never cuts: with width 3, 7 becomes "007" and 1234 stays "1234".
 */
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export interface Sources {
  readonly bucket: BucketSource;
  readonly models: ReadonlyMap<string, ModelSource>;
  readonly phrases: Readonly<Record<string, TextSource | ItemsSource>>;
  readonly actions: Readonly<Record<string, Readonly<Record<Lang, string>>>>;
  readonly appTexts: Readonly<Record<string, Readonly<Record<Lang, string>>>>;
}

export function readSources(root: string): Sources {
  const dir = join(root, 'tools/content/sources');
  const models = new Map<string, ModelSource>();
  // Sorted because the order of a directory listing isn't promised to be the same everywhere, and
  // the order of this map decides the order of the packaged models in the manifest.
  for (const name of readdirSync(join(dir, 'models')).sort()) {
    if (!name.endsWith('.json')) continue;
    const model = readJson<ModelSource>(join(dir, 'models', name));
    // Brands refer to models by key. Without this check the later file would silently replace the
    // earlier one in the map.
    if (models.has(model.key)) throw new SourceError(name, `model key ${model.key} used twice`);
    models.set(model.key, model);
  }
  return {
    bucket: readJson(join(dir, 'bucket.json')),
    models,
    phrases: readJson(join(dir, 'phrases.json')),
    actions: readJson(join(dir, 'actions.json')),
    appTexts: readJson(join(dir, 'app_texts.json')),
  };
}

/** Reads the rendered pictures by name, as Base64, once each. */
export function pictureReader(root: string): (name: string) => string {
  // The cache belongs to one reader, and buildContent makes one per build. A picture used by
  // several brands or data versions is read and encoded once, and a new build reads the disk
  // again.
  const cache = new Map<string, string>();
  return (name) => {
    let base64 = cache.get(name);
    if (base64 === undefined) {
      const path = join(root, pictureFolder, `${name}.png`);
      let bytes: Buffer;
      try {
        bytes = readFileSync(path);
      } catch {
        throw new Error(`${path} is missing: run "npx tsx tools/content/generate.ts --pictures"`);
      }
      base64 = bytes.toString('base64');
      cache.set(name, base64);
    }
    return base64;
  };
}


function languageFile(
  sources: Sources,
  config: BrandConfig,
  brand: BrandSource,
  file: LanguageFileSource,
): Record<string, Record<string, string>> {
  const at = `bucket.json ${brand.brand} language ${file.targetVer}/${file.dataVer}`;
  // No revision gives an empty object, so each key falls through to the app texts. A name that
  // bucket.json doesn't define gives undefined instead, which the next line reports.
  const revision = file.revision === undefined ? {} : sources.bucket.revisions[file.revision];
  if (revision === undefined) throw new SourceError(at, `unknown revision ${file.revision}`);
  // {appName} is filled before {brand}, so a {brand} inside the application name would be filled
  // as well.
  const fill = (text: string) =>
    text.replace(/\{appName\}/g, config.applicationName).replace(/\{brand\}/g, brand.brand);
  const lang: Record<string, string> = {
    AppName: config.applicationName,
    TargetVer: file.targetVer,
    Ver: pad(file.dataVer, 3),
    Type: config.languageFileAppType,
    AvailableLanguages: LANGUAGES.join('|'),
  };
  // The texts the app reads at start, then every other source text: later screens bring
  // their own keys.
  for (const key of new Set([...languageTextKeys, ...Object.keys(sources.appTexts)])) {
    // The revision wins for a key it has. Only keys from the two lists above are looked up, so a
    // revision can change texts but can't bring in a key that neither list knows.
    const texts = revision[key] ?? sources.appTexts[key];
    if (texts === undefined) throw new SourceError(at, `no texts for ${key}`);
    // The texts are joined in the order of AvailableLanguages, so a language's position there is
    // also its position in each value. A missing language must stop the build, since skipping it
    // would shift the ones after it.
    lang[key] = LANGUAGES.map((l) => {
      const text = texts[l];
      if (text === undefined) throw new SourceError(`${at} ${key}`, `no "${l}" text`);
      // The bar separates the languages. With two languages, the texts "on|off" and "an" would
      // give three parts, and the second language would get "off".
      if (text.includes('|')) throw new SourceError(`${at} ${key}`, 'a text must not contain "|"');
      return fill(text);
    }).join('|');
  }
  return { Lang: lang };
}

/**
 * Works in memory and throws at the first bad source, so a caller that writes the result
 * afterwards never writes half a build.
 */
export function buildContent(root: string): ContentBuild {
  const sources = readSources(root);
  const picture = pictureReader(root);
  const files = new Map<string, Uint8Array>();
  const manifest: ManifestEntry[] = [];
  // Keeps files and manifest in step and refuses a path that is already there; the map alone would
  // keep just the later bytes without a word.
  const add = (entry: ManifestEntry, bytes: Uint8Array) => {
    if (files.has(entry.path)) throw new Error(`${entry.path} is generated twice`);
    files.set(entry.path, bytes);
    manifest.push(entry);
  };
  // Keyed by firebaseAppName, the same key that model.brands uses. It has to be filled before
  // modelBytes runs, which looks up the brand's support text here.
  const brandsByApp = new Map<string, BrandSource>();
  for (const brand of sources.bucket.brands) {
    brandsByApp.set(brandConfig(brand.flavor).firebaseAppName, brand);
  }

  const modelBytes = (
    model: ModelSource,
    appName: string,
    generationIndex: number,
    dataIndex: number,
  ) => {
    const brand = brandsByApp.get(appName);
    const brandModel = model.brands[appName];
    if (brand === undefined || brandModel === undefined) {
      throw new SourceError(model.key, `not sold under ${appName}`);
    }
    const generation = model.generations[generationIndex];
    const data = generation.dataVersions[dataIndex];
    const ctx: BuildContext = {
      brand: brandModel,
      placeholders: { support: brand.support },
      firmwareNumber: generation.firmwareNumber,
      dataVersion: data.DataVer,
      phrases: sources.phrases,
      actions: sources.actions,
      picture,
    };
    return jsonBytes(buildModelData(model, generation, data, ctx));
  };

  // Packaged model data: under the name of the brand that owns the packaged files.
  const packagedApp = brandConfig(packagedBrandFlavor.name).firebaseAppName;
  // Goes through every model read, not just those a brand lists in bucket.json. A model with an
  // 'asset' data version therefore needs a brands entry for the packaged app, whose fileName goes
  // into the file name.
  for (const model of sources.models.values()) {
    model.generations.forEach((generation, g) => {
      generation.dataVersions.forEach((data, d) => {
        // One data version may go to several places: with in set to ['asset', 'public'] it is
        // added here under assets/json and again in the brand loop below, under that brand's
        // EarphoneData folder.
        if (!data.in.includes('asset')) return;
        const name = modelDataFileName(
          model.modelId,
          generation.firmwareNumber,
          data.DataVer,
          model.brands[packagedApp].fileName,
        );
        add(
          {
            path: `${assetFolder}/${name}`,
            kind: 'model',
            placement: 'asset',
            brand: packagedApp,
            modelKey: model.key,
            modelId: model.modelId,
            firmwareNumber: generation.firmwareNumber,
            dataVersion: data.DataVer,
            ver: generation.Ver,
            chipType: model.chipType,
          },
          modelBytes(model, packagedApp, g, d),
        );
      });
    });
  }

  for (const brand of sources.bucket.brands) {
    const config = brandConfig(brand.flavor);
    const app = config.firebaseAppName;
    const base = `${contentFolder}/bin/${app}`;

    for (const key of brand.models) {
      const model = sources.models.get(key);
      if (model === undefined) throw new SourceError('bucket.json', `unknown model ${key}`);
      model.generations.forEach((generation, g) => {
        // Shared by the model and firmware entries of this generation. It has no dataVersion
        // because a firmware package belongs to the whole generation.
        const common = {
          brand: app,
          modelKey: key,
          modelId: model.modelId,
          firmwareNumber: generation.firmwareNumber,
          ver: generation.Ver,
          chipType: model.chipType,
        };
        generation.dataVersions.forEach((data, d) => {
          for (const placement of data.in) {
            // Already added by the packaged pass above. The check also narrows placement to
            // Folder, as the lookup in bucketFolders needs.
            if (placement === 'asset') continue;
            const name = modelDataFileName(
              model.modelId,
              generation.firmwareNumber,
              data.DataVer,
              model.brands[app].fileName,
            );
            add(
              {
                ...common,
                path: `${base}/${bucketFolders.model[placement]}/${name}`,
                kind: 'model',
                placement,
                dataVersion: data.DataVer,
              },
              modelBytes(model, app, g, d),
            );
          }
        });
        const firmware = generation.firmware;
        // Leaves the callback for this generation only; its model data is already added and the
        // next generation still runs.
        if (firmware === undefined) return;
        const name = firmwareFileName(model.modelId, generation.firmwareNumber, firmware, generation.Ver);
        // Built once and shared by all placements, so the public and debug copies are the same
        // array and must not be changed in place. The payload is seeded with the file name, so
        // renaming a package changes its contents too.
        const bytes = buildFirmwarePackage({
          fileName: name,
          modelId: model.modelId,
          modelName: model.brands[app].ModelName,
          version: generation.Ver,
          chipType: model.chipType,
        });
        for (const placement of firmware.in) {
          add(
            {
              ...common,
              path: `${base}/${bucketFolders.firmware[placement]}/${name}`,
              kind: 'firmware',
              placement,
            },
            bytes,
          );
        }
      });
    }

    for (const file of brand.languageFiles) {
      // The ".0" is fixed text after targetVer: "1.2" with dataVer 7 ends in "_1.2.0_007.json".
      const name =
        `Language_${config.languageFileAppType}_${file.targetVer}.0_` + `${pad(file.dataVer, 3)}.json`;
      // The flavour table names the packaged file in full, so raising targetVer or dataVer of an
      // 'asset' entry means changing languageFileName with it.
      if (file.in === 'asset' && name !== config.languageFileName) {
        throw new SourceError(
          'bucket.json',
          `the packaged language file of ${brand.brand} must be ${config.languageFileName}, not ${name}`,
        );
      }
      // Packaged language files of all brands share one folder, so two brands with the same
      // languageFileName would stop the build in add.
      const path =
        file.in === 'asset'
          ? `${assetFolder}/${name}`
          : `${base}/${bucketFolders.language[file.in]}/${name}`;
      add(
        { path, kind: 'language', placement: file.in, brand: app },
        jsonBytes(languageFile(sources, config, brand, file)),
      );
    }

    for (const file of brand.forceUpdateFiles) {
      const name = `${config.appForceUpdateFileNamePrefix}${pad(file.fileVersion, 3)}.json`;
      // The empty-string defaults keep both minimum-version fields in the JSON, where undefined
      // would drop them.
      const body = {
        Created: file.Created,
        AndroidApp: {
          Version: file.android.Version,
          minSdkVersion: file.android.minSdkVersion ?? '',
          RedirectURL: brand.androidStore,
        },
        iOSApp: {
          Version: file.ios.Version,
          MinimumOSVersion: file.ios.MinimumOSVersion ?? '',
          RedirectURL: brand.iosStore,
        },
      };
      add(
        {
          path: `${base}/${bucketFolders.forceUpdate[file.in]}/${name}`,
          kind: 'forceUpdate',
          placement: file.in,
          brand: app,
        },
        jsonBytes(body),
      );
    }
  }

  // The default sort compares UTF-16 code units and ignores the locale, so the order is the same
  // on every machine.
  const ordered = [...files.keys()].sort();
  return { files: new Map(ordered.map((p) => [p, files.get(p)!])), manifest };
}
