import { createContext, useCallback, useContext, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ModalDialog, type DialogOptions } from './modal_dialog.tsx';

/** Renders the content of a dialog; `close(result)` closes it with that result. */
export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

/**
 * Opens a modal dialog and resolves with the value given to `close`, or `undefined` when
 * it closed without one (back key, tap on the backdrop).
 */
export type ShowDialog = <T>(render: DialogRender<T>, options?: DialogOptions) => Promise<T | undefined>;

interface OpenDialog {
  id: number;
  node: (close: (result?: unknown) => void) => ReactNode;
  options: DialogOptions;
  /** A result was chosen: the element closes at the next commit, then the entry goes. */
  closing: boolean;
  settle: (result: unknown) => void;
  /** The dialog element has closed (the focus is back where it was). */
  closed: () => void;
}

const DialogContext = createContext<ShowDialog | null>(null);

/** Hosts the application's dialogs; they render here, inside every context above it. */
export function DialogProvider({ children }: { children?: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);

  const showDialog = useCallback<ShowDialog>(
    <T,>(render: DialogRender<T>, options: DialogOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let settled = false;
        let value: T | undefined;
        const entry: OpenDialog = {
          id,
          node: (close) => render((result) => close(result)),
          options,
          closing: false,
          settle: (result) => {
            // A second close (a double tap, back during the closing click) changes nothing.
            if (settled) return;
            settled = true;
            value = result as T | undefined;
            // The element is closed before it is removed, not while React removes it: the
            // focus it gives back must reach the element's own focus handler.
            setOpen((list) => list.map((d) => (d.id === id ? { ...d, closing: true } : d)));
          },
          // Resolving only now lets the caller move the focus after the dialog gave it back.
          closed: () => {
            setOpen((list) => list.filter((d) => d.id !== id));
            if (settled) resolve(value);
          },
        };
        setOpen((list) => [...list, entry]);
      }),
    [],
  );

  return (
    <DialogContext.Provider value={showDialog}>
      {children}
      {open.map((d) => (
        <ModalDialog
          key={d.id}
          {...d.options}
          closing={d.closing}
          onDismiss={() => d.settle(undefined)}
          onClosed={d.closed}
        >
          {d.node(d.settle)}
        </ModalDialog>
      ))}
    </DialogContext.Provider>
  );
}

/** `showDialog` of the surrounding `DialogProvider` (a stable function). */
export function useDialog(): ShowDialog {
  const show = useContext(DialogContext);
  if (!show) throw new Error('useDialog needs a DialogProvider above it');
  return show;
}
