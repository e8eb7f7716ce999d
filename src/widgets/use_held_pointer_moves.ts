import { useEffectEvent, useLayoutEffect } from 'react';

/**
 * While `held`, the page's pointer moves go to `onMove` first, heard on the window before
 * anyone else: a drag's moves come often and its value should follow them at once, without
 * React's dispatch looking through every component up to the root for each. `onMove` stops
 * the moves it takes, as the drag owns its pointer.
 */
export function useHeldPointerMoves(held: boolean, onMove: (e: PointerEvent) => void): void {
  const move = useEffectEvent(onMove);
  useLayoutEffect(() => {
    if (!held) return;
    const listener = (e: PointerEvent) => move(e);
    window.addEventListener('pointermove', listener, { capture: true });
    return () => window.removeEventListener('pointermove', listener, { capture: true });
  }, [held]);
}
