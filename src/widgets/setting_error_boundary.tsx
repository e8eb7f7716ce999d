import type { ReactNode } from 'react';
import { appTextOr } from '../l10n/app_texts';
import { AppLogger } from '../Logger/app_logger';
import type { TwsFunctionData } from '../model/tws_function_data';
import { describeFailure, ErrorBoundary } from './error_boundary';
import type { SettingWidget } from './interface/setting_widget';
import './controls.css';

/**
 * One setting, or one card of settings, that cannot be drawn shows a short line in its place;
 * the rest of the screen keeps working.
 */
export function SettingErrorBoundary(props: { name: string; children: ReactNode }) {
  return (
    <ErrorBoundary
      onError={(error) =>
        AppLogger.writeLogFile(`${props.name} cannot be shown: ${describeFailure(error)}`)
      }
      fallback={() => (
        <p className="tws-setting-fault tws-body-medium" role="status">
          {appTextOr('SettingCannotBeShown', "This setting can't be shown.")}
        </p>
      )}
    >
      {props.children}
    </ErrorBoundary>
  );
}

/** The control's function for the log, when it has one. */
export function settingName(control: SettingWidget): string {
  const data = (control as { functionData?: TwsFunctionData }).functionData;
  return data === undefined ? 'A control' : `Function ${data.function.id} (${data.function.type})`;
}
