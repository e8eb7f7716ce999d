// The names of the application texts, read from the language files packaged with the app: a
// key that neither brand's file holds, or a misspelt one, fails the type-check instead of
// being shown to the user. The flavours name the same two files (`languageFileName`).
import type dorvakTexts from '../../assets/json/Language_DH_1.0.0.0_002.json';
import type quillonTexts from '../../assets/json/Language_QH_1.0.37.0_002.json';

/** A key that both packaged language files hold. */
export type AppTextKey = keyof (typeof quillonTexts)['Lang'] & keyof (typeof dorvakTexts)['Lang'];
