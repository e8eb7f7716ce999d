/*
 * Shows an on/off function as a name and description beside a switch, and sends the new state
 * through a confirmation step. The view reads the state from the function's value holder, so a
 * value arriving there moves the switch. A tap on the texts or the switch ends in the control's
 * `changeValue`, which hands the sending to `MessageDialog` as a callback. Functions that only
 * report a status are drawn disabled and send nothing.
 */
import { useAtomValue, useStore } from 'jotai';
import { useId } from 'react';
import type { Ref } from '../utility/app_store';
import type { TwsFunctionData } from '../model/tws_function_data';
import { MessageDialog } from './dialog/message_dialog';
import type { MessageDialogType } from './dialog/message_dialog_type';
import { AppSwitch } from './app_switch';
import { StyledText } from './styled_text';
import { ignoreValueChanged, type ValueChanged } from './interface/setting_widget';
import { ValueResetableWidget } from './interface/value_resetable_widget';
import './controls.css';

/** An on/off function ("Switch"): name and description beside a switch. */
export class SwitchWidget extends ValueResetableWidget {
  readonly messageDialogType: MessageDialogType;

  constructor(
    functionData: TwsFunctionData,
    readonly onChanged: ValueChanged<boolean> = ignoreValueChanged,
  ) {
    super(functionData);
    // Worked out once from the function data, so later changes of this control use the same kind
    // of dialog.
    this.messageDialogType = MessageDialog.dialogTypeOf(functionData);
  }

  /** Sends the new state, after the confirmation when the function asks for one. */
  changeValue(ref: Ref, value: boolean): void {
    const data = this.functionData;
    // The items and the sending are passed as functions, which leaves it to `confirm` when to run
    // them. `value` is fixed at the tap, so what is sent is the state the user asked for.
    MessageDialog.confirm(
      ref,
      this.messageDialogType,
      () => MessageDialog.useItems(data),
      () => data.sendNotifyValueType1(ref, value),
    );
    this.onChanged(value);
  }

  build() {
    return <SwitchWidgetView control={this} />;
  }
}

export function SwitchWidgetView(props: { control: SwitchWidget }) {
  const { control } = props;
  const data = control.functionData;
  const ref = useStore();
  const value = data.getValueType1Bool(useAtomValue(data.valueHolder));
  // Unique for each drawn control, so several switches on one page are each labelled by their own
  // name.
  const nameId = useId();
  const isStatus = data.typeInfo.isStatus;
  const description = data.getLocalizedDescription();
  // One handler serves both targets: the texts pass the inverse of the drawn value, the switch
  // passes its own next state. For a status function it is undefined, which makes the tap on the
  // texts a no-op through `?.`.
  const change = isStatus ? undefined : (next: boolean) => control.changeValue(ref, next);
  return (
    <div className={isStatus ? 'tws-switch-row tws-ignores-touches' : 'tws-switch-row'}>
      <div className="tws-switch-texts" onClick={() => change?.(!value)}>
        <StyledText
          id={nameId}
          text={data.getLocalizedName()}
          style="title-large"
          disabled={isStatus}
        />
        {description !== '' && <StyledText text={description} style="body-medium" />}
      </div>
      <AppSwitch checked={value} onChange={change} labelledBy={nameId} />
    </div>
  );
}
