import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { appText } from '../l10n/app_texts';
import { SettingGroup } from '../model/enum/setting_group';
import type { TwsFunctionData } from '../model/tws_function_data';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { actionTypeSettingAtom } from '../providers/action_type_setting_holder';
import type { KeyAssignerEvenArgs } from '../providers/key_assigner_even_args';
import { keySettingDrawerAtom } from '../providers/key_setting_drawer_holder';
import { drawnEntries } from './drawn_entries';
import { EndMenu } from './end_menu';
import { gestureDescription, type EarbudSide } from './key_assigner_group_widget';
import './controls.css';
import './key_assigner_widgets.css';

/** Time between choosing an action and the drawer closing, so the choice can be seen. */
export const drawerCloseDelayMilliseconds = 250;

/** The drawer as the screen drives it. */
export interface EndDrawer {
  open(): void;
  close(): void;
}

function sideOf(data: TwsFunctionData): EarbudSide {
  const info = data.keyTypeInfo;
  if (info?.isLeftCh) return 'L';
  if (info?.isRightCh) return 'R';
  return null;
}

/** The title of the drawer: the title of the model's first key-assignment group. */
function drawerTitle(manager: TwsSettingManager): string {
  const group = manager.twsModel.findGroup(SettingGroup.keyAssignor.rawValue);
  return group?.getLocalizedTitle(manager.getLangIndex()) ?? '';
}

/**
 * The settings screen's end drawer: the actions the last tapped gesture may take, one
 * radio row each. Choosing one sends it to the earphones and closes the drawer shortly
 * after. It also opens by a swipe from the end edge while `swipeEnabled`.
 */
export function KeyAssignerSettingWidget(props: {
  settingManager: TwsSettingManager;
  /** The id of the screen content the drawer lies over. */
  contentId: string;
  swipeEnabled: boolean;
  /** Hands the screen the drawer once it exists; the answer is called when it goes. */
  onAttach?: (drawer: EndDrawer) => () => void;
}) {
  const { settingManager, onAttach } = props;
  const menu = useRef<HTMLIonMenuElement>(null);
  // The menu finds the content it lies over once, when it is attached.
  const [contentFound, setContentFound] = useState(false);
  useEffect(
    () => setContentFound(document.getElementById(props.contentId) !== null),
    [props.contentId],
  );

  // Focus goes back to the gesture button that opened the drawer once it has closed.
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const drawer: EndDrawer = {
      open: () => {
        const focused = document.activeElement;
        opener.current =
          focused instanceof HTMLElement && focused !== document.body ? focused : null;
        void menu.current?.open();
      },
      close: () => void menu.current?.close(),
    };
    return onAttach?.(drawer);
  }, [onAttach]);
  useEffect(() => {
    const element = menu.current;
    if (element === null) return;
    const onClosed = () => {
      const back = opener.current;
      opener.current = null;
      if (back?.isConnected === true) back.focus();
    };
    // Open, it holds the focus on its chosen action; Escape closes it, as it closes dialogs.
    const onOpened = () => {
      if (element.contains(document.activeElement)) return;
      const chosen = element.querySelector<HTMLElement>('[role="radio"][aria-checked="true"]');
      (chosen ?? element.querySelector<HTMLElement>('[role="radio"], button'))?.focus();
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') void element.close();
    };
    element.addEventListener('ionDidOpen', onOpened);
    element.addEventListener('ionDidClose', onClosed);
    element.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('ionDidOpen', onOpened);
      element.removeEventListener('ionDidClose', onClosed);
      element.removeEventListener('keydown', onKey);
    };
  }, [contentFound]);

  if (!contentFound) return null;
  return (
    <EndMenu
      ref={menu}
      side="end"
      type="overlay"
      contentId={props.contentId}
      swipeGesture={props.swipeEnabled}
      className="tws-key-drawer"
      aria-label={drawerTitle(settingManager)}
    >
      <KeyAssignerDrawerContents
        settingManager={settingManager}
        onClose={() => void menu.current?.close()}
      />
    </EndMenu>
  );
}

/**
 * What the drawer shows: its header and the actions of the last tapped gesture; "NO DATA"
 * for a model without key settings. A choice closes it a moment later.
 */
export function KeyAssignerDrawerContents(props: {
  settingManager: TwsSettingManager;
  onClose: () => void;
}) {
  const { settingManager } = props;
  if ((settingManager.twsModel.twsKeySettings?.length ?? 0) === 0) {
    return <div className="tws-key-drawer-body tws-key-drawer-empty tws-title-large">NO DATA</div>;
  }
  return <KeyDrawerRows settingManager={settingManager} onClose={props.onClose} />;
}

function KeyDrawerRows(props: { settingManager: TwsSettingManager; onClose: () => void }) {
  const { settingManager, onClose } = props;
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );
  const ref = useStore();
  const args: KeyAssignerEvenArgs = useAtomValue(keySettingDrawerAtom);
  const chosen = useAtomValue(actionTypeSettingAtom);
  const list = useRef<HTMLDivElement>(null);
  const data = args.functionData;
  const label =
    data === null
      ? drawerTitle(settingManager)
      : gestureDescription(settingManager, data, args.keyName, sideOf(data));

  const choose = (actionValue: number) => {
    ref.set(actionTypeSettingAtom, actionValue);
    data?.sendKeyAssignData(ref, args.keyName, actionValue);
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      onClose();
    }, drawerCloseDelayMilliseconds);
  };

  // Arrow keys move between the rows, as in any radio group.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const rows = [...(list.current?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])];
    const at = rows.indexOf(document.activeElement as HTMLElement);
    const next = rows[(at + (event.key === 'ArrowDown' ? 1 : rows.length - 1)) % rows.length];
    next?.focus();
    event.preventDefault();
  };

  const actions = drawnEntries(args.selectableActions);
  const focusable = actions.some((a) => a.actionValue === chosen)
    ? chosen
    : actions[0]?.actionValue;
  return (
    <div className="tws-key-drawer-body">
      <div className="tws-key-drawer-header">
        <button
          type="button"
          className="tws-key-drawer-close"
          aria-label={appText('Close')}
          onClick={onClose}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
        <h2 className="tws-key-drawer-title">{drawerTitle(settingManager)}</h2>
      </div>
      <div
        ref={list}
        className="tws-key-drawer-list"
        role="radiogroup"
        aria-label={label}
        onKeyDown={onKeyDown}
      >
        {actions.map((action) => {
          const checked = action.actionValue === chosen;
          return (
            <button
              key={action.actionName}
              type="button"
              role="radio"
              aria-checked={checked}
              tabIndex={action.actionValue === focusable ? 0 : -1}
              className="tws-key-drawer-row"
              onClick={() => choose(action.actionValue)}
            >
              <span className="tws-key-drawer-radio" aria-hidden="true" />
              <span className="tws-title-large">
                {settingManager.getLocalizedActionType(action.actionName)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
