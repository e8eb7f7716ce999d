import { TwsModelUtility } from './tws_model_utility';

/** The column of a "|"-separated text list that belongs to the phone's language. */
export class LanguageUtility {
  /** The phone's language code in lower case, deprecated codes replaced by their current form. */
  static getPhoneLanguageCode(): string {
    return TwsModelUtility.getPhoneLanguageCode();
  }

  /**
   * Position of the phone's language among the "|"-separated codes; with no match the
   * position of "en", or 0 when "en" is not listed either.
   */
  static getLangIndex(
    availableLanguages: string,
    languageCode: string = LanguageUtility.getPhoneLanguageCode(),
  ): number {
    const code = languageCode.toLowerCase();
    const languages = availableLanguages.split('|');
    let english = 0;
    for (let i = 0; i < languages.length; i++) {
      if (languages[i] === code) return i;
      if (languages[i] === 'en') english = i;
    }
    return english;
  }
}
