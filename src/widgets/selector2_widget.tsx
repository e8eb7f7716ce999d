/*
 * Draws a radio group over one function's value and sends the position the user picks. The view
 * subscribes to the function's `valueHolder`, so the marked button follows the held value and not
 * the press itself. A press runs `select`, which drops a repeat of the held position, passes the
 * rest through the message dialog's confirmation and then sends. Row layout depends on the column
 * count alone, which lets a subclass change the grid by passing another number to the constructor.
 */
import { useAtomValue, useStore } from 'jotai';
import { useId, type KeyboardEvent } from 'react';
import type { Ref } from '../utility/app_store';
import type { TwsFunctionData } from '../model/tws_function_data';
import { AppColors } from '../theme/theme_manager';
import { RoundedButton } from './button/rounded_button';
import { MessageDialog } from './dialog/message_dialog';
import { drawnEntries } from './drawn_entries';
import type { MessageDialogType } from './dialog/message_dialog_type';
import { StyledText } from './styled_text';
import { ignoreValueChanged, type ValueChanged } from './interface/setting_widget';
import { ValueResetableWidget } from './interface/value_resetable_widget';
import './controls.css';

const unselectedOptionColor = 0xffc6ccd1;

/** A choice among the function's options, laid out in rows of two ("Selector2"). */
export class Selector2Widget extends ValueResetableWidget {
  readonly messageDialogType: MessageDialogType;

  /**
   * `numberOfColumns` has to be at least 1: `optionRows` advances by it, and with 0 its outer loop
   * would never end once there is an option.
   */
  constructor(
    functionData: TwsFunctionData,
    readonly onChanged: ValueChanged<number> = ignoreValueChanged,
    readonly numberOfColumns: number = 2,
  ) {
    super(functionData);
    this.messageDialogType = MessageDialog.dialogTypeOf(functionData);
  }

  /**
   * The option labels in the phone's language, as many as its one-byte value can choose;
   * none when the model gives no "Items".
   */
  get options(): readonly string[] {
    return drawnEntries(this.functionData.getLocalizedItems());
  }

  /** The options in rows of `numberOfColumns`; null marks an empty cell of the last row. */
  optionRows(): (number | null)[][] {
    const count = this.options.length;
    const rows: (number | null)[][] = [];
    // The inner loop runs the full width of a row even past the last option, so the cells keep
    // their columns. Five options in two columns give [0, 1], [2, 3], [4, null]; in three columns
    // [0, 1, 2], [3, 4, null]. No options give no rows.
    for (let start = 0; start < count; start += this.numberOfColumns) {
      const row: (number | null)[] = [];
      for (let i = start; i < start + this.numberOfColumns; i++) row.push(i < count ? i : null);
      rows.push(row);
    }
    return rows;
  }

  /** Sends the chosen position; the one already chosen changes nothing. */
  select(ref: Ref, position: number): void {
    const data = this.functionData;
    // Compared before the confirmation, so pressing the held option again does not get as far as a
    // question to the user.
    if (position === data.getValueType1Int(data.getCurrentValue(ref))) return;
    MessageDialog.confirm(
      ref,
      this.messageDialogType,
      () => MessageDialog.useItems2(data),
      () => {
        data.sendNotifyValueType1(ref, position);
        this.onChanged(position);
      },
    );
  }

  build() {
    return <Selector2WidgetView control={this} />;
  }
}

/** Arrow keys go from option to option, as in any radio group; Space or Enter chooses. */
export function moveFocusByArrows(e: KeyboardEvent<HTMLElement>): void {
  // Down counts as "next" and Up as "previous" in reading order, not as a move to the cell below
  // or above: in two columns, Down on option 0 goes to option 1. Other keys find no step and keep
  // their normal effect.
  const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
  if (step === undefined) return;
  const options = Array.from(
    e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]:not(:disabled)'),
  );
  // Gives -1 when the focus is on something other than an enabled option; the key is then left to
  // the browser.
  const at = options.indexOf(document.activeElement as HTMLElement);
  if (at < 0 || options.length === 0) return;
  e.preventDefault();
  // The length is added because `%` keeps the sign of a negative left side. With four options,
  // Left on the first gives (0 - 1 + 4) % 4 = 3, and Right on the last gives (3 + 1 + 4) % 4 = 0.
  // Only the focus moves; nothing is selected or sent.
  options[(at + step + options.length) % options.length].focus();
}

export function Selector2WidgetView(props: { control: Selector2Widget }) {
  const { control } = props;
  const data = control.functionData;
  const ref = useStore();
  const value = data.getValueType1Int(useAtomValue(data.valueHolder));
  // A status function is shown but not operated: its buttons get no press handler and its texts
  // are drawn disabled.
  const isStatus = data.typeInfo.isStatus;
  const options = control.options;
  // Hiding the name removes the heading only; the group then carries the localized name as its
  // `aria-label`.
  const name = data.typeInfo.hideName ? '' : data.getLocalizedName();
  const description = data.getLocalizedDescription();
  const nameId = useId();
  return (
    <div className="tws-selector">
      {name !== '' && (
        <StyledText id={nameId} text={name} style="title-large" disabled={isStatus} />
      )}
      {description !== '' && <StyledText text={description} style="body-medium" />}
      {(name !== '' || description !== '') && <div className="tws-gap-10" />}
      <div
        className="tws-selector-rows"
        role="radiogroup"
        aria-labelledby={name !== '' ? nameId : undefined}
        aria-label={name === '' ? data.getLocalizedName() || undefined : undefined}
        onKeyDown={moveFocusByArrows}
      >
        {control.optionRows().map((row, r) => (
          <div key={r} className="tws-selector-row">
            {row.map((position, c) =>
              position === null ? (
                <div key={c} className="tws-selector-cell tws-selector-cell-empty" />
              ) : (
                <div key={c} className="tws-selector-cell">
                  <RoundedButton
                    selected={position === value}
                    ariaChecked={position === value}
                    backgroundColor={position === value ? 0xffffffff : unselectedOptionColor}
                    disabledSelectedFrameColor={AppColors.accent}
                    onPressed={isStatus ? undefined : () => control.select(ref, position)}
                    className="tws-selector-option"
                  >
                    <StyledText
                      text={options[position]}
                      style="title-large"
                      disabled={isStatus}
                      className="tws-centred"
                    />
                  </RoundedButton>
                </div>
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
