/** A text button of a dialog, in the accent colour. */
export function DialogButton(props: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="app-dialog-button"
      disabled={props.disabled}
      onClick={props.onPress}
    >
      {props.label}
    </button>
  );
}
