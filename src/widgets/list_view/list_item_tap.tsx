import '../controls.css';

/** A list row on white at 20 % opacity; a tap runs its action. */
export function ListItemTap(props: { title: string; onTap: () => void }) {
  return (
    <button type="button" className="tws-list-item-tap" onClick={props.onTap}>
      <span className="tws-title-small">{props.title}</span>
    </button>
  );
}
