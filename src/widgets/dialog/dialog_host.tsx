import { atom, useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { Ref } from '../../utility/app_store';

interface OpenDialog {
  id: number;
  content: ReactNode;
  /** False when Escape must not close the dialog (nothing may go on behind it). */
  dismissible: boolean;
  /** Where the keyboard focus was when the dialog opened; it goes back there on close. */
  returnFocus: Element | null;
}

export interface DialogOptions {
  /** Escape presses the cancel button, or the only one; false keeps the dialog up. */
  dismissible?: boolean;
}

const openDialogsAtom = atom<readonly OpenDialog[]>([]);
let nextId = 1;

/** An open dialog; only its caller closes it. */
export interface DialogHandle {
  readonly id: number;
  close(): void;
}

export const Dialogs = {
  open(ref: Ref, content: ReactNode, options: DialogOptions = {}): DialogHandle {
    const id = nextId++;
    const returnFocus = typeof document === 'undefined' ? null : document.activeElement;
    const dialog = { id, content, dismissible: options.dismissible ?? true, returnFocus };
    ref.set(openDialogsAtom, [...ref.get(openDialogsAtom), dialog]);
    return { id, close: () => Dialogs.close(ref, id) };
  },

  close(ref: Ref, id: number): void {
    ref.set(
      openDialogsAtom,
      ref.get(openDialogsAtom).filter((d) => d.id !== id),
    );
  },

  /** Closes every dialog; for leaving screens that failed, whose dialogs nobody will close. */
  closeAll(ref: Ref): void {
    ref.set(openDialogsAtom, []);
  },

  openCount(ref: Ref): number {
    return ref.get(openDialogsAtom).length;
  },
};

const focusableSelector =
  'button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), a[href], [tabindex]:not([tabindex="-1"])';

function focusableIn(element: Element): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(focusableSelector));
}

function enabledButtonsIn(element: Element): HTMLButtonElement[] {
  return Array.from(element.querySelectorAll<HTMLButtonElement>('button:not(:disabled)'));
}

/** The button Escape stands for: the one marked as cancel, else a lone enabled button. */
function escapeButtonOf(element: Element): HTMLButtonElement | null {
  const cancel = element.querySelector<HTMLButtonElement>('[data-dialog-cancel]:not(:disabled)');
  if (cancel !== null) return cancel;
  const buttons = enabledButtonsIn(element);
  return buttons.length === 1 ? buttons[0] : null;
}

/** Names the dialog by its title, else by its message, which then also describes it. */
function labelDialog(element: HTMLElement, id: number): void {
  const title = element.querySelector<HTMLElement>('.app-dialog-title');
  const message = element.querySelector<HTMLElement>('.app-dialog-content');
  const label = title ?? message;
  if (label !== null) {
    label.id ||= `app-dialog-${id}-label`;
    element.setAttribute('aria-labelledby', label.id);
  }
  if (title !== null && message !== null && !message.contains(title)) {
    message.id ||= `app-dialog-${id}-message`;
    element.setAttribute('aria-describedby', message.id);
  }
}

/** Makes everything beside the dialog layer unreachable while a dialog is open. */
function useInertBackground(layerRef: RefObject<HTMLElement | null>, open: boolean): void {
  useLayoutEffect(() => {
    const layer = layerRef.current;
    const parent = layer?.parentElement;
    if (!open || layer === null || parent === null || parent === undefined) return;
    const made: Element[] = [];
    for (const sibling of Array.from(parent.children)) {
      if (sibling === layer || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
    return () => {
      for (const element of made) element.removeAttribute('inert');
    };
  }, [layerRef, open]);
}

/**
 * Draws the open dialogs above everything. A tap beside a dialog does nothing; the keyboard
 * stays in the top dialog, Escape answers it as its cancel button does, and the focus goes
 * back to where it was when the dialog closes.
 */
export function DialogHost() {
  const dialogs = useAtomValue(openDialogsAtom);
  const layerRef = useRef<HTMLDivElement>(null);
  const elements = useRef(new Map<number, HTMLElement>());
  const shown = useRef<readonly OpenDialog[]>([]);
  const top = dialogs.at(-1);

  useInertBackground(layerRef, dialogs.length > 0);

  useLayoutEffect(() => {
    for (const d of dialogs) {
      const element = elements.current.get(d.id);
      if (element !== undefined) labelDialog(element, d.id);
    }
    const before = shown.current;
    shown.current = dialogs;
    const topBefore = before.at(-1);
    if (topBefore?.id === top?.id) return;
    if (top !== undefined) {
      const element = elements.current.get(top.id);
      if (element === undefined) return;
      const first = escapeButtonOf(element) ?? focusableIn(element)[0] ?? element;
      first.focus();
    } else if (topBefore !== undefined) {
      // The background is operable again only after this effect; focus it a moment later.
      const target = topBefore.returnFocus;
      queueMicrotask(() => {
        if (target instanceof HTMLElement && target.isConnected) target.focus();
      });
    }
  }, [dialogs, top]);

  useEffect(() => {
    if (top === undefined) return;
    const onKeyDown = (e: KeyboardEvent) => {
      const element = elements.current.get(top.id);
      if (element === undefined) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        if (top.dismissible) escapeButtonOf(element)?.click();
        return;
      }
      if (e.key !== 'Tab') return;
      const focusable = focusableIn(element);
      if (focusable.length === 0) {
        e.preventDefault();
        element.focus();
        return;
      }
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      const active = document.activeElement;
      const inside = active !== null && element.contains(active);
      if (e.shiftKey && (!inside || active === first)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || active === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [top]);

  return (
    <div ref={layerRef} className="app-dialog-layer">
      {dialogs.map((d) => (
        <div key={d.id} className="app-dialog-backdrop" inert={d !== top}>
          <div
            ref={(element) => {
              if (element === null) elements.current.delete(d.id);
              else elements.current.set(d.id, element);
            }}
            className="app-dialog"
            role="alertdialog"
            aria-modal="true"
            tabIndex={-1}
          >
            {d.content}
          </div>
        </div>
      ))}
    </div>
  );
}
