import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useId } from 'react';
import { LanguageTextManager } from '../../local_storage/language_text_manager';
import { appText } from '../../l10n/app_texts';
import { PreferencesController, preferencesAtom } from '../../preferences/preferences_controller';
import { AppSwitch } from '../../widgets/app_switch';
import { RoundedButton } from '../../widgets/button/rounded_button';
import { AppRoute, router } from '../../navigation/routes';
import './eula_screen.css';

/** Records the agreement and goes on to the device selection screen, for good. */
export function agreeToLicense(controller: PreferencesController): void {
  controller.setAgreeToLicense(true);
  router().replace(AppRoute.deviceSelection.path);
}

/**
 * The licence agreement of the first start: the agreement text, the agree button and the
 * choice whether anonymous usage data may be sent.
 */
export function EulaScreen() {
  const ref = useStore();
  const sendUsage = useAtomValue(preferencesAtom).sendUsage;
  const labelId = useId();
  const controller = new PreferencesController(ref);
  // Empty until the texts are there, never the bare key.
  const eula = LanguageTextManager.instance().textOf('Eula') ?? '';
  return (
    <IonPage data-route-name={AppRoute.eula.name}>
      <IonContent>
        <div className="eula-column">
          <div className="eula-text">{eula}</div>
          <RoundedButton className="eula-agree" onPressed={() => agreeToLicense(controller)}>
            <span className="eula-agree-label">{appText('Agreement')}</span>
          </RoundedButton>
          <div className="eula-usage-row">
            <span id={labelId} className="eula-usage-label">
              {appText('SendUsage')}
            </span>
            <AppSwitch
              checked={sendUsage}
              labelledBy={labelId}
              onChange={(value) => controller.setSendUsage(value)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
