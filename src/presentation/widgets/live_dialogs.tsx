// The lock, unlock and favourite dialogs of the live screen. Each closes with the word of
// the button used; the screen acts on it (and checks the password) once it has closed.
import type { CSSProperties, ReactNode } from 'react';
import { TextField, focusNext } from '../../platform/ui/index.ts';
import { kAccentColor } from '../../config/constraints.ts';
import { DialogButton } from './dialog_button.tsx';
import infoUrl from '../../assets/icon_info_orange.svg';
import padlockUrl from '../../assets/icon_padlock_orange.svg';
import { kBlack30, kCssGrey, kDialogIndigo40, kOrange, kWhite } from '../../config/palette.ts';
import './live_dialogs.css';

export type LockResult = 'lock';
/**
 * The two favourite words are kept apart so the screen knows whether to add or remove without
 * looking up the channel's state again.
 */
export type StreamLockResult = 'lock' | 'favorite' | 'remove_favorite';
/**
 * Unlike the lock dialogs, the unlock dialogs have a word for cancelling. They can also close with
 * no result, so a caller must treat 'cancel' and undefined alike as no action.
 */
export type UnlockDialogResult = 'unlock' | 'favorite' | 'remove_favorite' | 'cancel';

/**
 * The result is optional: calling it with nothing means the dialog ended without a choice.
 */
type Close<T> = (result?: T) => void;

/** Backdrop of the four dialogs: black at 45 %. */
export const kLiveDialogBackdrop = 0.45;

interface FrameProps {
  icon: 'info' | 'padlock';
  title: string;
  boldTitle: boolean;
  message: string;
  /**
   * Its presence decides whether the password field is drawn at all; the lock dialogs leave it out
   * and so show only a message and buttons.
   */
  password?: (text: string) => void;
  children: ReactNode;
}

/** The style sheet's colours, set once per dialog and inherited by its parts. */
const kDialogColours = {
  '--live-dialog-fill': kDialogIndigo40,
  '--live-dialog-text': kWhite,
  '--live-dialog-message': kOrange,
  '--live-dialog-field': kBlack30,
  '--live-dialog-field-border': kCssGrey,
  '--live-dialog-field-focus': kAccentColor,
} as CSSProperties;

/**
 * Shared layout of the four dialogs, with the buttons passed in as children. The title doubles as
 * the value of `data-live-dialog`, so changing its wording changes that attribute too. Submitting
 * the password field only moves the focus on; it doesn't close the dialog, so a button must still
 * be used to confirm.
 */
function DialogFrame({ icon, title, boldTitle, message, password, children }: FrameProps) {
  return (
    <div data-live-dialog={title} className="live-dialog" style={kDialogColours}>
      <img src={icon === 'info' ? infoUrl : padlockUrl} alt="" className="live-dialog-icon" />
      <div className={boldTitle ? 'live-dialog-title bold' : 'live-dialog-title'}>{title}</div>
      <div className="live-dialog-space" />
      <div className="live-dialog-message">{message}</div>
      {password && (
        <>
          <div className="live-dialog-space" />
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
            className="live-dialog-password"
          />
        </>
      )}
      <div className="live-dialog-buttons-space" />
      <div className="live-dialog-buttons">{children}</div>
    </div>
  );
}

/**
 * Cancel closes with no result and Lock with 'lock', so the caller needs to act only when a result
 * is present.
 */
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

/**
 * Cancel has two ways out: `onPress` gives 'cancel', while `onSelectKey` closes with no result.
 * Unlock reports only the wish to unlock; nothing here compares the password.
 */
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

/**
 * Label and result are chosen together so they can't disagree: a favourite channel gets 'Remove'
 * with 'remove_favorite', any other gets 'Favorite' with 'favorite'. `as const` keeps the results
 * as literal types, which `close` requires; as plain strings they would not compile.
 */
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
  /**
   * Typed without 'cancel', so leaving this dialog is reported only as an undefined result.
   */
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

/**
 * The unlock counterpart of `StreamLockDialog`, with the password field and the same favourite
 * choice. It closes with one word only, so unlocking and changing the favourite take two openings
 * of the dialog.
 */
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
