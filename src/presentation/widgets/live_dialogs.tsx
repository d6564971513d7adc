// The lock, unlock and favourite dialogs of the live screen. Each closes with the word of
// the button used; the screen acts on it (and checks the password) once it has closed.
import type { ReactNode } from 'react';
import { TextField, focusNext, sp } from '../../platform/ui/index.ts';
import { kAccentColor } from '../../config/constraints.ts';
import { DialogButton } from './dialog_button.tsx';
import infoUrl from '../../assets/icon_info_orange.svg';
import padlockUrl from '../../assets/icon_padlock_orange.svg';
import { kBlack30, kCssGrey, kDialogIndigo40, kOrange, kWhite } from '../../config/palette.ts';

export type LockResult = 'lock';
export type StreamLockResult = 'lock' | 'favorite' | 'remove_favorite';
export type UnlockDialogResult = 'unlock' | 'favorite' | 'remove_favorite' | 'cancel';

type Close<T> = (result?: T) => void;

/** Backdrop of the four dialogs: black at 45 %. */
export const kLiveDialogBackdrop = 0.45;

interface FrameProps {
  icon: 'info' | 'padlock';
  title: string;
  boldTitle: boolean;
  message: string;
  password?: (text: string) => void;
  children: ReactNode;
}

function DialogFrame({ icon, title, boldTitle, message, password, children }: FrameProps) {
  return (
    <div
      data-live-dialog={title}
      style={{
        backgroundColor: kDialogIndigo40,
        borderRadius: sp(12),
        padding: sp(16),
        color: kWhite,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img src={icon === 'info' ? infoUrl : padlockUrl} alt="" style={{ width: sp(30), height: sp(30) }} />
      <div style={{ fontSize: sp(16), fontWeight: boldTitle ? 700 : 400 }}>{title}</div>
      <div style={{ height: sp(5) }} />
      <div style={{ color: kOrange, fontSize: sp(14), fontWeight: 400 }}>{message}</div>
      {password && (
        <>
          <div style={{ height: sp(5) }} />
          <TextField
            hidden
            numeric
            hint="Enter password"
            label="Enter password"
            focusOrder={2}
            // The viewer came to type the password: the digits go straight in.
            autoFocus
            onChange={password}
            onSubmit={(_text, field) => void focusNext(field)}
            style={(focused) => ({
              boxSizing: 'border-box',
              width: sp(200),
              padding: sp(6),
              fontSize: sp(14),
              color: kWhite,
              background: kBlack30,
              border: `1px solid ${focused ? kAccentColor : kCssGrey}`,
              borderRadius: 4,
              outline: 'none',
              textAlign: 'center',
            })}
          />
        </>
      )}
      <div style={{ height: sp(30) }} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: sp(20) }}>{children}</div>
    </div>
  );
}

export function CategoryLockDialog({ name, close }: { name: string; close: Close<LockResult> }) {
  return (
    <DialogFrame icon="info" title="Category Lock" boldTitle message={`Lock ${name} !`}>
      <DialogButton label="Cancel" width={100} focusOrder={1} onPress={() => close()} />
      <DialogButton label="Lock" width={100} focusOrder={2} onPress={() => close('lock')} />
    </DialogFrame>
  );
}

interface UnlockProps {
  name: string;
  close: Close<UnlockDialogResult>;
  /** Every change of the password field, the whole text. */
  onPassword: (text: string) => void;
}

export function CategoryUnlockDialog({ name, close, onPassword }: UnlockProps) {
  return (
    <DialogFrame
      icon="info"
      title="Category Unlock"
      boldTitle={false}
      message={`Unlock ${name} !`}
      password={onPassword}
    >
      <DialogButton
        label="Cancel"
        width={120}
        focusOrder={1}
        whiteLabel
        onPress={() => close('cancel')}
        onSelectKey={() => close()}
      />
      <DialogButton label="Unlock" width={120} focusOrder={2} onPress={() => close('unlock')} />
    </DialogFrame>
  );
}

function favoriteButton(favorite: boolean) {
  return favorite
    ? ({ label: 'Remove', result: 'remove_favorite' } as const)
    : ({ label: 'Favorite', result: 'favorite' } as const);
}

export function StreamLockDialog({
  name,
  favorite,
  close,
}: {
  name: string;
  favorite: boolean;
  close: Close<StreamLockResult>;
}) {
  const fav = favoriteButton(favorite);
  return (
    <DialogFrame icon="padlock" title="Stream Lock/Favorite" boldTitle message={`Lock/Favorite ${name} !`}>
      <DialogButton label="Cancel" width={100} focusOrder={1} onPress={() => close()} />
      <DialogButton label="Lock" width={100} focusOrder={2} onPress={() => close('lock')} />
      <DialogButton label={fav.label} width={150} focusOrder={3} onPress={() => close(fav.result)} />
    </DialogFrame>
  );
}

export function StreamUnlockDialog({
  name,
  favorite,
  close,
  onPassword,
}: UnlockProps & { favorite: boolean }) {
  const fav = favoriteButton(favorite);
  return (
    <DialogFrame
      icon="padlock"
      title="Channel Unlock"
      boldTitle={false}
      message={`Unlock ${name} !`}
      password={onPassword}
    >
      <DialogButton
        label="Cancel"
        width={120}
        focusOrder={1}
        onPress={() => close('cancel')}
        onSelectKey={() => close()}
      />
      <DialogButton label="Unlock" width={120} focusOrder={2} onPress={() => close('unlock')} />
      <DialogButton label={fav.label} width={120} focusOrder={2} onPress={() => close(fav.result)} />
    </DialogFrame>
  );
}
