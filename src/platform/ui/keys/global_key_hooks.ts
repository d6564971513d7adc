import { useEffect, useRef } from 'react';
import { remoteKeyOf, type RemoteKey } from './key_map.ts';

/**
 * Sees a key before the focused element does. It must not stop the event: global hooks
 * observe, the focused element decides.
 */
export type GlobalKeyHandler = (key: RemoteKey | undefined, event: KeyboardEvent) => void;

export type KeyPhase = 'keydown' | 'keyup';

/** Adds a capture-phase listener on `target` (the window by default); returns its removal. */
export function addGlobalKeyHook(
  handler: GlobalKeyHandler,
  phase: KeyPhase = 'keydown',
  target: Window = window,
): () => void {
  const listener = (event: KeyboardEvent): void => handler(remoteKeyOf(event), event);
  target.addEventListener(phase, listener, { capture: true });
  return () => target.removeEventListener(phase, listener, { capture: true });
}

/** A global key hook registered on mount and removed on unmount (the screen's lifetime). */
export function useGlobalKeyHook(handler: GlobalKeyHandler, phase: KeyPhase = 'keydown'): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => addGlobalKeyHook((key, event) => latest.current(key, event), phase), [phase]);
}
