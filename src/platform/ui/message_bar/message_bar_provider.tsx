import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import './message_bar.css';

export interface MessageOptions {
  /** How long it stays (default 4). */
  seconds?: number;
  /** Style of the bar's box (colours, corners, a floating width). */
  style?: CSSProperties;
  className?: string;
}

/** Shows `text` at the bottom of the screen, replacing the message shown now. */
export type ShowMessage = (text: string, options?: MessageOptions) => void;

interface Shown {
  id: number;
  text: string;
  options: MessageOptions;
}

const MessageBarContext = createContext<ShowMessage | null>(null);

function MessageBar({ shown, onDone }: { shown: Shown; onDone: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const seconds = shown.options.seconds ?? 4;

  useEffect(() => {
    const timer = setTimeout(onDone, seconds * 1000);
    return () => clearTimeout(timer);
  }, [onDone, seconds]);

  // In the top layer (a manual popover) the bar also shows above an open modal dialog.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.showPopover !== 'function') return;
    el.showPopover();
    return () => {
      if (el.matches(':popover-open')) el.hidePopover();
    };
  }, []);

  const boxClass = shown.options.className
    ? `tv-message-bar__box ${shown.options.className}`
    : 'tv-message-bar__box';
  return (
    <div ref={ref} popover="manual" className="tv-message-bar" role="status" aria-live="polite">
      <div className={boxClass} style={shown.options.style}>
        {shown.text}
      </div>
    </div>
  );
}

/** Hosts the one transient message bar of the application. */
export function MessageBarProvider({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(0);
  const showMessage = useCallback<ShowMessage>((text, options = {}) => {
    setShown({ id: nextId.current++, text, options });
  }, []);
  const hide = useCallback(() => setShown(null), []);

  return (
    <MessageBarContext.Provider value={showMessage}>
      {children}
      {/* A new key per message restarts its timer and its entrance. */}
      {shown && <MessageBar key={shown.id} shown={shown} onDone={hide} />}
    </MessageBarContext.Provider>
  );
}

/** `showMessage` of the surrounding `MessageBarProvider` (a stable function). */
export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return show;
}
