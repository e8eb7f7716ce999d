/*
 * Draws a set of buttons that act as one radio group. The caller owns the chosen value: a press
 * only reports its value through the callback, and the mark moves once the parent renders again
 * with the new one.
 */
import { useId } from 'react';
import { RoundedButton } from '../../widgets/button/rounded_button';
import { moveFocusByArrows } from '../../widgets/selector2_widget';

const unselectedColor = 0xffc6ccd1;

/** One choice of several, as the selectors of the settings screen draw it. */
export function ChoiceGroup<T extends string | number>(props: {
  label: string;
  choices: readonly (readonly [T, string])[];
  /**
   * Compared with `===`, so a value that matches no choice leaves every button unselected.
   */
  value: T;
  onChoose: (value: T) => void;
  className?: string;
}) {
  // Unique per instance, so two groups on one screen do not take each other's hidden label.
  const labelId = useId();
  return (
    <div className={props.className}>
      <span id={labelId} className="tws-visually-hidden">
        {props.label}
      </span>
      <div
        className="battery-view-choices"
        role="radiogroup"
        aria-labelledby={labelId}
        onKeyDown={moveFocusByArrows}
      >
        {props.choices.map(([value, text]) => (
          <RoundedButton
            key={value}
            selected={value === props.value}
            ariaChecked={value === props.value}
            backgroundColor={value === props.value ? 0xffffffff : unselectedColor}
            onPressed={() => props.onChoose(value)}
            className="battery-view-choice"
          >
            <span className="tws-title-small">{text}</span>
          </RoundedButton>
        ))}
      </div>
    </div>
  );
}
