/**
 * A text button of a dialog, in the accent colour. `cancel` marks the button that Escape
 * presses.
 */
export function DialogButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  cancel?: boolean;
}) {
  return (
    <button
      type="button"
      className="app-dialog-button"
      disabled={props.disabled}
      data-dialog-cancel={props.cancel === true ? '' : undefined}
      onClick={props.onPress}
    >
      {props.label}
    </button>
  );
}
