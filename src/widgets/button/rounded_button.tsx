import type { CSSProperties, ReactNode } from 'react';
import { HexColor } from '../../theme/hex_color';
import { AppColors } from '../../theme/theme_manager';
import '../controls.css';

export interface RoundedButtonProps {
  children: ReactNode;
  /** ARGB; the theme's primary colour by default. */
  backgroundColor?: number;
  /** Shows the accent frame. */
  selected?: boolean;
  /** Minimum width: points, or a CSS length such as "48%"; the minimum height is then 38. */
  width?: number | string;
  padding?: number;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** ARGB frame of a selected button while it is disabled. */
  disabledSelectedFrameColor?: number;
  /** Announced as a toggle in this state. */
  ariaPressed?: boolean;
  /** Announced as one choice of a radio group, chosen or not. */
  ariaChecked?: boolean;
  ariaLabel?: string;
  className?: string;
}

/** The flat button of the controls: corner radius 10 and a 4-point frame. */
export function RoundedButton(props: RoundedButtonProps) {
  const enabled = props.onPressed !== undefined;
  let frame = 'transparent';
  if (props.selected) {
    frame = HexColor.toCss(
      enabled ? AppColors.accent : (props.disabledSelectedFrameColor ?? AppColors.disabled),
    );
  }
  const style: CSSProperties = {
    backgroundColor: HexColor.toCss(props.backgroundColor ?? AppColors.primary),
    borderColor: frame,
    padding: props.padding ?? 8,
  };
  if (props.width !== undefined) {
    style.minWidth = props.width;
    style.minHeight = 38;
  }
  return (
    <button
      type="button"
      className={props.className ? `tws-rounded-button ${props.className}` : 'tws-rounded-button'}
      style={style}
      disabled={!enabled}
      role={props.ariaChecked === undefined ? undefined : 'radio'}
      aria-pressed={props.ariaPressed}
      aria-checked={props.ariaChecked}
      aria-label={props.ariaLabel}
      onClick={props.onPressed}
    >
      {props.children}
    </button>
  );
}
