/*
 * Draws a switch that holds no state: a click only reports the opposite of checked, and the thumb
 * moves once the caller passes the new value back in.
 */
import './controls.css';

/** An on/off switch: white thumb on the accent track when on. */
export function AppSwitch(props: {
  checked: boolean;
  onChange?: (value: boolean) => void;
  disabled?: boolean;
  labelledBy?: string;
  label?: string;
}) {
  const { checked, onChange } = props;
  return (
    <button
      type="button"
      role="switch"
      className="tws-switch"
      aria-checked={checked}
      aria-labelledby={props.labelledBy}
      aria-label={props.label}
      disabled={props.disabled || onChange === undefined}
      onClick={(e) => {
        // Keeps the click from also reaching a clickable row around it.
        e.stopPropagation();
        onChange?.(!checked);
      }}
    >
      <span className="tws-switch-track" />
      <span className="tws-switch-thumb" />
    </button>
  );
}
