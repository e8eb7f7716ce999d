import './controls.css';

export type TextStyleName =
  'title-large' | 'title-medium' | 'title-small' | 'body-large' | 'body-medium' | 'label-large';

/** A line of a control in one of the theme's text styles; the disabled colour when asked. */
export function StyledText(props: {
  text: string;
  style: TextStyleName;
  disabled?: boolean;
  id?: string;
  className?: string;
  /** Left out for screen readers, where a control says the same. */
  ariaHidden?: boolean;
}) {
  const classes = [`tws-${props.style}`];
  if (props.disabled) classes.push('tws-disabled-text');
  if (props.className) classes.push(props.className);
  return (
    <div id={props.id} className={classes.join(' ')} aria-hidden={props.ariaHidden || undefined}>
      {props.text}
    </div>
  );
}
