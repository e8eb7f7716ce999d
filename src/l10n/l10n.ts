/** The languages the app speaks; their texts come from the downloaded language files. */
export const supportedLanguages = ['en', 'es', 'fr', 'ja', 'zh'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** One per language; holds no texts of its own. */
export class L10nLanguage {
  constructor(readonly languageCode: SupportedLanguage) {}
}

function languageOf(locale: string): string {
  try {
    // Canonical form maps deprecated codes ("iw" to "he", "in" to "id").
    const [canonical] = Intl.getCanonicalLocales(locale.replace(/_/g, '-'));
    return new Intl.Locale(canonical).language;
  } catch {
    return locale.split(/[-_]/)[0].toLowerCase();
  }
}

const loaded = new Map<SupportedLanguage, L10nLanguage>();

export const L10n = {
  supportedLocales: supportedLanguages,

  /** Country and script do not matter, only the language. */
  isSupported(locale: string): boolean {
    return (supportedLanguages as readonly string[]).includes(languageOf(locale));
  },

  /** Loading is immediate; a language outside the five is a programming error. */
  load(locale: string): L10nLanguage {
    const language = languageOf(locale);
    if (!L10n.isSupported(language)) {
      throw new Error(`L10n has no language for the locale "${locale}"`);
    }
    const code = language as SupportedLanguage;
    let instance = loaded.get(code);
    if (!instance) {
      instance = new L10nLanguage(code);
      loaded.set(code, instance);
    }
    return instance;
  },

  shouldReload(): boolean {
    return false;
  },

  /** The first of the device's preferred locales that is supported, else the first supported one. */
  resolve(deviceLocales: readonly string[]): SupportedLanguage {
    for (const locale of deviceLocales) {
      const language = languageOf(locale);
      if (L10n.isSupported(language)) return language as SupportedLanguage;
    }
    return supportedLanguages[0];
  },
};
