// A platform dialog drawn over the whole application, outside its screens: a question with a
// confirm and a cancel button, driven by the remote (left/right, select, back) or a pointer.
// It opens on cancel, since it can appear while the viewer is pressing select for something
// else.
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { ModalDialog } from './dialog/modal_dialog.tsx';
import { consume } from './focus/remote_control.ts';
import { remoteKeyOf } from './keys/key_map.ts';

export interface ConfirmTexts {
  message: string;
  confirm: string;
  cancel: string;
}

const panel = {
  minWidth: '28vw',
  padding: '2.2vw 2.6vw',
  borderRadius: '0.6vw',
  background: '#1d2330',
  color: '#fff',
  fontSize: '1.5vw',
  textAlign: 'center',
} as const;

function buttonStyle(focused: boolean) {
  return {
    margin: '0 0.8vw',
    padding: '0.7vw 2.2vw',
    border: '0.15vw solid #fff',
    borderRadius: '0.4vw',
    font: 'inherit',
    color: focused ? '#1d2330' : '#fff',
    background: focused ? '#fff' : 'transparent',
    outline: 'none',
    cursor: 'pointer',
  } as const;
}

function ConfirmDialog({ texts, onClosed }: { texts: ConfirmTexts; onClosed: (yes: boolean) => void }) {
  const confirmRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const [focused, setFocused] = useState<'confirm' | 'cancel' | undefined>(undefined);
  // The first answer counts; the element closes (and gives the focus back) before removal.
  const [answer, setAnswer] = useState<boolean | undefined>(undefined);
  const done = (yes: boolean) => setAnswer((a) => a ?? yes);

  useEffect(() => cancelRef.current?.focus(), []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = remoteKeyOf(event.nativeEvent);
    if (key === 'left' || key === 'right') {
      consume(event);
      (key === 'left' ? confirmRef : cancelRef).current?.focus();
    } else if (key === 'select') {
      // Consumed, so the key never reaches the screens under the dialog.
      consume(event);
      if (!event.nativeEvent.repeat) done(focused === 'confirm');
    } else if (key === 'up' || key === 'down') {
      consume(event);
    }
  };

  return (
    <ModalDialog
      label={texts.message}
      backdropOpacity={0.6}
      closing={answer !== undefined}
      onDismiss={() => done(false)}
      onClosed={() => onClosed(answer ?? false)}
    >
      <div style={panel} onKeyDown={onKeyDown}>
        <p style={{ margin: '0 0 1.6vw' }}>{texts.message}</p>
        <button
          ref={confirmRef}
          type="button"
          data-confirm="confirm"
          style={buttonStyle(focused === 'confirm')}
          onFocus={() => setFocused('confirm')}
          onClick={() => done(true)}
        >
          {texts.confirm}
        </button>
        <button
          ref={cancelRef}
          type="button"
          data-confirm="cancel"
          style={buttonStyle(focused === 'cancel')}
          onFocus={() => setFocused('cancel')}
          onClick={() => done(false)}
        >
          {texts.cancel}
        </button>
      </div>
    </ModalDialog>
  );
}

/** Resolves true for the confirm button, false for cancel, back or a tap beside the dialog. */
export function confirmOverApp(texts: ConfirmTexts, doc: Document = document): Promise<boolean> {
  return new Promise((resolve) => {
    const container = doc.createElement('div');
    container.className = 'platform-confirm';
    doc.body.append(container);
    const root = createRoot(container);
    let settled = false;
    const closed = (yes: boolean) => {
      if (settled) return;
      settled = true;
      // Not from inside the commit that closed the dialog.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
        resolve(yes);
      });
    };
    root.render(<ConfirmDialog texts={texts} onClosed={closed} />);
  });
}
