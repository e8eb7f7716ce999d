// Tests read the texts the app ships, so a key that the code asks for and no file holds
// shows as the key itself, as it would to a user.
import quillonTexts from '../../assets/json/Language_QH_1.0.37.0_002.json';
import { installAppTextLookup } from './app_texts';

/** Serves the packaged Quillon texts app-wide in `language` ("en", "ja", …). */
export function installPackagedTexts(language = 'en'): void {
  const texts: Record<string, string> = quillonTexts.Lang;
  const column = texts.AvailableLanguages.split('|').indexOf(language);
  if (column < 0) throw new Error(`The packaged texts have no "${language}"`);
  const single = new Set(['AppName', 'TargetVer', 'Ver', 'Type', 'AvailableLanguages']);
  installAppTextLookup((key) => {
    const value = texts[key];
    if (value === undefined) return undefined;
    return single.has(key) ? value : value.split('|')[column];
  });
}
