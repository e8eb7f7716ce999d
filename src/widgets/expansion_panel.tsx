import { useId, type ReactNode } from 'react';
import { StyledText } from './styled_text';
import './controls.css';

/**
 * A panel that opens and closes on a tap of its header: the title is the button that says
 * whether it is open; the closed body stays in place for the animation but cannot be reached.
 */
export function ExpansionPanel(props: {
  title: string;
  expanded: boolean;
  onToggle: () => void;
  /** Drawn in the header between the title and the arrow (an information button). */
  headerExtra?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  const { expanded } = props;
  const bodyId = useId();
  return (
    <div
      className={props.className ? `tws-expansion-panel ${props.className}` : 'tws-expansion-panel'}
    >
      <div className="tws-expansion-header" onClick={props.onToggle}>
        <button
          type="button"
          className="tws-expansion-title"
          aria-expanded={expanded}
          aria-controls={bodyId}
        >
          <StyledText text={props.title} style="title-large" />
        </button>
        {props.headerExtra}
        <span
          className={
            expanded ? 'tws-expansion-arrow tws-expansion-arrow-open' : 'tws-expansion-arrow'
          }
          aria-hidden="true"
        />
      </div>
      <div
        id={bodyId}
        className={expanded ? 'tws-expansion-body tws-expansion-body-open' : 'tws-expansion-body'}
        aria-hidden={!expanded}
        inert={!expanded}
      >
        <div className="tws-expansion-body-inner">{props.children}</div>
      </div>
    </div>
  );
}
