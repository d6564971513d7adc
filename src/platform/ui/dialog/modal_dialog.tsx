import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode, SyntheticEvent } from 'react';
import { remoteKeyOf } from '../keys/key_map.ts';
import { focusInitialIn } from '../focus/focusables.ts';
import { consume } from '../focus/remote_control.ts';
import './dialog.css';

export interface DialogOptions {
  /** Opacity of the black backdrop over the screen, 0 to 1 (default 0.54). */
  backdropOpacity?: number;
  /** Accessible name of the dialog. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

interface ModalDialogProps extends DialogOptions {
  /** Back, or a tap on the backdrop. */
  onDismiss: () => void;
  /**
   * Close the element now, ahead of its removal. A dialog closed while React removes it
   * gives the focus back while React delivers no events, so the element that gets the
   * focus would never hear of it and stay drawn unfocused.
   */
  closing?: boolean;
  /** Once, after the element closed (on `closing`, or at the latest on removal). */
  onClosed?: () => void;
  children: ReactNode;
}

function isOnBackdrop(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  if (event.target !== dialog) return false;
  const r = dialog.getBoundingClientRect();
  return (
    event.clientX < r.left || event.clientX > r.right || event.clientY < r.top || event.clientY > r.bottom
  );
}

/** A `<dialog>` shown with `showModal()` while mounted; the focus cannot leave it. */
export function ModalDialog({
  onDismiss,
  closing = false,
  onClosed,
  children,
  backdropOpacity,
  label,
  className,
  style,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  const reported = useRef(false);

  // close() gives the focus back to the element that had it before showModal().
  const closeElement = useCallback((dialog: HTMLDialogElement) => {
    if (dialog.open) dialog.close();
    if (reported.current) return;
    reported.current = true;
    onClosedRef.current?.();
  }, []);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    dialog.showModal();
    return () => closeElement(dialog);
  }, [closeElement]);

  // A layout effect runs after React has committed its changes, with its events delivered.
  useLayoutEffect(() => {
    if (closing && ref.current) closeElement(ref.current);
  }, [closing, closeElement]);

  // After the children's own autofocus effects: keep theirs, else the first in focusOrder.
  useEffect(() => {
    if (ref.current) focusInitialIn(ref.current);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>): void => {
    // React's copy of defaultPrevented is stale; the native one says whether a child consumed it.
    if (event.nativeEvent.defaultPrevented || remoteKeyOf(event.nativeEvent) !== 'back') return;
    consume(event);
    if (!event.nativeEvent.repeat) onDismiss();
  };

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>): void => {
    event.preventDefault();
    onDismiss();
  };

  const onClick = (event: MouseEvent<HTMLDialogElement>): void => {
    if (ref.current && isOnBackdrop(ref.current, event)) onDismiss();
  };

  const dim = { '--tv-backdrop-opacity': String(backdropOpacity ?? 0.54) } as CSSProperties;
  return (
    <dialog
      ref={ref}
      aria-label={label}
      className={className ? `tv-dialog ${className}` : 'tv-dialog'}
      style={{ ...dim, ...style }}
      onKeyDown={onKeyDown}
      onCancel={onCancel}
      onClick={onClick}
    >
      {children}
    </dialog>
  );
}
