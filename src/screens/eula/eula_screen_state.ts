// The licence screen's state: the agreement text, the usage-data choice and the agreement,
// which leaves the screen for good.
import { LanguageTextManager } from '../../local_storage/language_text_manager';
import { PreferencesController } from '../../preferences/preferences_controller';
import type { Ref } from '../../utility/app_store';

/** What the licence screen's state asks of its view. */
export interface EulaScreenView {
  /** Goes on to the device selection, for good. */
  showDeviceSelection(): void;
}

export class EulaScreenState {
  private readonly _preferences: PreferencesController;

  constructor(
    private readonly _ref: Ref,
    private readonly _view: EulaScreenView,
  ) {
    this._preferences = new PreferencesController(_ref);
  }

  /** The agreement's text; empty until the texts are there, never the bare key. */
  get eula(): string {
    return LanguageTextManager.of(this._ref).textOf('Eula') ?? '';
  }

  setSendUsage(value: boolean): void {
    this._preferences.setSendUsage(value);
  }

  /** Records the agreement and goes on to the device selection screen. */
  agree(): void {
    this._preferences.setAgreeToLicense(true);
    this._view.showDeviceSelection();
  }
}
