// Test-only page: buttons that open a dialog (field over Cancel and OK) and show messages.
// Each dialog result is written to #result.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import {
  DialogProvider,
  Focusable,
  MessageBarProvider,
  TextField,
  installRemoteControl,
  useDialog,
  useMessageBar,
} from '../../../src/platform/ui/index.ts';
import { confirmOverApp } from '../../../src/platform/ui/confirm_dialog.tsx';

/**
 * `focusOrder` is spread in only when it is given, so a button without one passes no such prop at
 * all instead of one explicitly set to undefined.
 */
function Button({ id, onSelect, focusOrder }: { id: string; onSelect: () => void; focusOrder?: number }) {
  return (
    <Focusable
      id={id}
      style={{ display: 'inline-block', width: 100, height: 40, margin: 10, background: '#444' }}
      onSelect={onSelect}
      {...(focusOrder === undefined ? {} : { focusOrder })}
    >
      {id}
    </Focusable>
  );
}

/**
 * The field reports its text through `onChange`, and OK closes with it behind a prefix: typing
 * 1234 gives `ok:1234`, and an untouched field gives `ok:`, which still differs from Cancel, which
 * closes without a value. Cancel has the lowest focus order although the field stands above it.
 */
function PasswordDialog({ close, autoFocusField }: { close: (r?: string) => void; autoFocusField: boolean }) {
  const [text, setText] = useState('');
  return (
    <div id="dialog-body" style={{ width: 400, padding: 20, background: '#223' }}>
      <p>Enter Password!</p>
      <TextField id="pw" hidden numeric focusOrder={2} autoFocus={autoFocusField} onChange={setText} />
      <div>
        <Button id="cancel" focusOrder={1} onSelect={() => close()} />
        <Button id="ok" focusOrder={2} onSelect={() => close(`ok:${text}`)} />
      </div>
    </div>
  );
}

function Screen() {
  const showDialog = useDialog();
  const showMessage = useMessageBar();
  const [result, setResult] = useState('none');
  // Waits until the dialog closes. `autoFocusField` is the one difference between the two opening
  // buttons.
  const open = async (autoFocusField: boolean) => {
    const r = await showDialog<string>(
      (close) => <PasswordDialog close={close} autoFocusField={autoFocusField} />,
      {
        backdropOpacity: 0.45,
        label: 'password',
      },
    );
    // `String` turns even a missing result into text, so after a cancelled dialog #result no
    // longer reads `none`, the value it has before any dialog was answered.
    setResult(String(r));
  };
  // `confirmOverApp` is a plain function called without a hook, and its answer gets a `confirm:`
  // prefix to tell it from the password dialog. The two messages differ in duration, 30 seconds
  // against 0.3, so one stays up during further key presses while the other runs out quickly.
  return (
    <div style={{ padding: 200 }}>
      <Button id="open" onSelect={() => void open(false)} />
      <Button id="open-auto" onSelect={() => void open(true)} />
      <Button
        id="confirm"
        onSelect={() =>
          void confirmOverApp({ message: 'Install?', confirm: 'Install', cancel: 'Cancel' }).then((yes) =>
            setResult(`confirm:${yes}`),
          )
        }
      />
      <Button id="msg" onSelect={() => showMessage('first message', { seconds: 30 })} />
      <Button id="msg2" onSelect={() => showMessage('Password is invalid', { seconds: 0.3 })} />
      <p id="result">{result}</p>
    </div>
  );
}

const root = document.getElementById('root') as HTMLElement;
installRemoteControl(root);
// `Screen` calls both hooks, so it has to sit below both providers.
createRoot(root).render(
  <MessageBarProvider>
    <DialogProvider>
      <Screen />
    </DialogProvider>
  </MessageBarProvider>,
);
