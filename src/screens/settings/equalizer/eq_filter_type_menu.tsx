/*
 * Draws a button with the chosen filter type and, while open, a list of types to pick from. The
 * open state belongs to the parent: button, list items, outside presses and Escape all ask for a
 * change through onOpenChange, and the menu changes once the new open value comes back. A pick is
 * reported through onChosen, and the parent returns it as current.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Fragment, memo, useEffect, useId, useRef } from 'react';
import type { CustomEqBandType } from '../../../model/enum/custom_eq_band_type';
import { ModelImageView } from '../../../widgets/image/model_image_view';
import type { EqDropDownMenuItem } from './eq_settings_screen_state';

/**
 * A band's filter-type menu: the current type with its picture, and when open, every type
 * the preset offers with its list picture.
 */
export const EqFilterTypeMenu = memo(function EqFilterTypeMenu(props: {
  items: readonly EqDropDownMenuItem[];
  current: CustomEqBandType;
  open: boolean;
  label: string;
  /**
   * The effect below depends on this function, so the parent should keep its identity stable; a
   * new one on every render would defeat memo and attach the document listeners again.
   */
  onOpenChange: (open: boolean) => void;
  onChosen: (type: CustomEqBandType) => void;
}) {
  const { items, current, open, onOpenChange } = props;
  // Unique for each menu on the page, so aria-controls points at this menu's own list.
  const listId = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  // Undefined when current is not among the items; the button then shows no picture and an empty
  // name.
  const selected = items.find((item) => item.type === current);

  useEffect(() => {
    // A closed menu keeps no listeners on the document.
    if (!open) return;
    const onOutside = (e: Event) => {
      // The root holds the button as well as the list. If a press on the button counted as
      // outside, it would close the menu and the click that follows would open it again.
      if (!rootRef.current?.contains(e.target as Node)) onOpenChange(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onOpenChange(false);
    };
    document.addEventListener('pointerdown', onOutside);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onOutside);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, onOpenChange]);

  return (
    <div ref={rootRef} className="eq-type-menu">
      <button
        type="button"
        className={open ? 'eq-type-button eq-type-button-open' : 'eq-type-button'}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={`${props.label}, ${selected?.name ?? ''}`}
        onClick={() => onOpenChange(!open)}
      >
        {selected?.selectedImage && (
          <ModelImageView image={selected.selectedImage} width={36} height={36} />
        )}
        <span className="eq-type-name">{selected?.name ?? ''}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <div id={listId} className="eq-type-list" role="listbox" aria-label={props.label}>
          {items.map((item, i) => (
            <Fragment key={item.type.name}>
              {i > 0 && <div className="eq-type-divider" aria-hidden="true" />}
              <div
                role="option"
                tabIndex={0}
                aria-selected={item.type === current}
                className={
                  i === 0 || i === items.length - 1
                    ? 'eq-type-item'
                    : 'eq-type-item eq-type-item-middle'
                }
                onClick={() => {
                  // Choosing the current type is reported too; the parent gets the choice before
                  // the request to close.
                  props.onChosen(item.type);
                  onOpenChange(false);
                }}
                onKeyDown={(e) => {
                  // A div has no keyboard activation of its own, so Enter and Space are handled
                  // here. Preventing the default keeps Space from scrolling the page.
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  e.preventDefault();
                  props.onChosen(item.type);
                  onOpenChange(false);
                }}
              >
                {item.listImage && <ModelImageView image={item.listImage} width={36} height={36} />}
                <span className="eq-type-name">{item.name}</span>
              </div>
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
});
