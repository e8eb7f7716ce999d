import { useAtomValue, useStore } from 'jotai';
import { useId } from 'react';
import type { Ref } from '../utility/app_store';
import { appText } from '../l10n/app_texts';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { PreferencesController, preferencesAtom } from '../preferences/preferences_controller';
import { AppSwitch } from './app_switch';
import { StyledText } from './styled_text';
import type { SettingWidget } from './interface/setting_widget';
import './controls.css';

/**
 * The consent to upload anonymous usage data, at the end of the Misc group. Models that do
 * not allow usage data show it off and fixed.
 */
export class UserUsageWidget implements SettingWidget {
  /** Whether the consent can be changed; fixed when the control is created. */
  readonly enabled: boolean;

  constructor(readonly settingManager: TwsSettingManager) {
    this.enabled = settingManager.twsModel.isEnableSendUsage;
  }

  /** The shown state: the stored consent, or off for a model that does not allow it. */
  shownValue(sendUsage: boolean): boolean {
    return this.enabled && sendUsage;
  }

  toggle(ref: Ref): void {
    if (!this.enabled) return;
    const controller = new PreferencesController(ref);
    controller.setSendUsage(!this.shownValue(controller.state.sendUsage));
  }

  build() {
    return <UserUsageWidgetView control={this} />;
  }
}

export function UserUsageWidgetView(props: { control: UserUsageWidget }) {
  const { control } = props;
  const ref = useStore();
  const value = control.shownValue(useAtomValue(preferencesAtom).sendUsage);
  const titleId = useId();
  const enabled = control.enabled;
  return (
    <div className={enabled ? 'tws-switch-row' : 'tws-switch-row tws-ignores-touches'}>
      <div className="tws-switch-texts" onClick={enabled ? () => control.toggle(ref) : undefined}>
        <StyledText
          id={titleId}
          text={appText('SendUsage')}
          style="title-large"
          disabled={!enabled}
        />
        <StyledText
          text={appText(enabled ? 'SendUsageDescription' : 'SendUsageDescription2')}
          style="body-medium"
        />
      </div>
      <AppSwitch
        checked={value}
        onChange={enabled ? () => control.toggle(ref) : undefined}
        labelledBy={titleId}
      />
    </div>
  );
}
