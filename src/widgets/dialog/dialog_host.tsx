import { atom, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { Ref } from '../../app_store';

interface OpenDialog {
  id: number;
  content: ReactNode;
}

const openDialogsAtom = atom<readonly OpenDialog[]>([]);
let nextId = 1;

/** An open dialog; only its caller closes it. */
export interface DialogHandle {
  readonly id: number;
  close(): void;
}

export const Dialogs = {
  open(ref: Ref, content: ReactNode): DialogHandle {
    const id = nextId++;
    ref.set(openDialogsAtom, [...ref.get(openDialogsAtom), { id, content }]);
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

/** Draws the open dialogs above everything; a tap beside a dialog does nothing. */
export function DialogHost() {
  const dialogs = useAtomValue(openDialogsAtom);
  return (
    <>
      {dialogs.map((d) => (
        <div key={d.id} className="app-dialog-backdrop">
          <div className="app-dialog" role="alertdialog" aria-modal="true">
            {d.content}
          </div>
        </div>
      ))}
    </>
  );
}
