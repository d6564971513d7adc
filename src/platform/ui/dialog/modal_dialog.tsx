import { useEffect, useLayoutEffect, useRef } from 'react';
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
  /** After the element closed on removal. */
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
  onClosed,
  children,
  backdropOpacity,
  label,
  className,
  style,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const closed = useRef(onClosed);
  closed.current = onClosed;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    dialog.showModal();
    // Closing before removal gives the focus back to the element that had it.
    return () => {
      if (dialog.open) dialog.close();
      closed.current?.();
    };
  }, []);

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
