/** How a setting control confirms a change. */
export class MessageDialogType {
  static readonly none = new MessageDialogType(0, 'none');
  static readonly yesNo = new MessageDialogType(1, 'yesNo');
  static readonly ok = new MessageDialogType(2, 'ok');

  /** All members in declared order; `values[i].index === i`. */
  static readonly values: readonly MessageDialogType[] = Object.freeze([
    MessageDialogType.none,
    MessageDialogType.yesNo,
    MessageDialogType.ok,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `MessageDialogType.${this.name}`;
  }
}

export interface ArrangedButton {
  label: string;
  /** The first label confirms, the second cancels, wherever they stand. */
  role: 'confirm' | 'cancel';
}

/** The buttons left to right, and whether they spread to both edges or sit at the end. */
export function arrangeMessageButtons(
  type: MessageDialogType,
  arrangement: number,
  firstLabel: string,
  secondLabel: string,
): { buttons: ArrangedButton[]; spread: boolean } {
  const first: ArrangedButton = { label: firstLabel, role: 'confirm' };
  const second: ArrangedButton = { label: secondLabel, role: 'cancel' };
  let buttons: ArrangedButton[] = [first];
  let spread = false;
  if (type === MessageDialogType.yesNo && arrangement >= 0 && arrangement <= 3) {
    buttons = arrangement < 2 ? [first, second] : [second, first];
    spread = arrangement % 2 === 1;
  }
  return { buttons: buttons.filter((b) => b.label !== ''), spread };
}
