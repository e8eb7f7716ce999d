import { IonContent } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useId, useState } from 'react';
import { appText } from '../../l10n/app_texts';
import { preferencesAtom } from '../../preferences/preferences_controller';
import { AppSwitch } from '../../widgets/app_switch';
import { RoundedButton } from '../../widgets/button/rounded_button';
import { EulaScreenState } from './eula_screen_state';
import { eulaScreenView } from './eula_screen_view';
import './eula_screen.css';

/**
 * The licence agreement of the first start: the agreement text, the agree button and the
 * choice whether anonymous usage data may be sent.
 */
export function EulaScreenContent() {
  const ref = useStore();
  const sendUsage = useAtomValue(preferencesAtom).sendUsage;
  const labelId = useId();
  const [state] = useState(() => new EulaScreenState(ref, eulaScreenView()));
  const eula = state.eula;
  return (
    <IonContent>
      <div className="eula-column">
        <div className="eula-text">{eula}</div>
        {/* Chosen before agreeing, and off until the user turns it on. */}
        <div className="eula-usage-row">
          <span id={labelId} className="eula-usage-label">
            {appText('SendUsage')}
          </span>
          <AppSwitch
            checked={sendUsage}
            labelledBy={labelId}
            onChange={(value) => state.setSendUsage(value)}
          />
        </div>
        <RoundedButton className="eula-agree" onPressed={() => state.agree()}>
          <span className="eula-agree-label">{appText('Agreement')}</span>
        </RoundedButton>
      </div>
    </IonContent>
  );
}
