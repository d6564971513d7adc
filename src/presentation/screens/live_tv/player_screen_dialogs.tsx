// The live screen's lock, unlock and favourite dialogs and the pointer menu, and what their
// results lead to. The parental password is read anew each time an unlock dialog closes.
import type { ShowDialog, ShowMessage } from '../../../platform/ui/index.ts';
import type { CategoryCubit } from '../../../business_logic/cubit/category_cubit/category_cubit.ts';
import type { CategoryLiveStreamCubit } from '../../../business_logic/cubit/category_live_stream_cubit/category_live_stream_cubit.ts';
import {
  CategoryLockDialog,
  CategoryUnlockDialog,
  StreamLockDialog,
  StreamUnlockDialog,
  kLiveDialogBackdrop,
  type UnlockDialogResult,
} from '../../widgets/live_dialogs.tsx';
import { PointerMenu, clampMenuPosition, type PointerMenuResult } from '../../widgets/pointer_menu.tsx';
import { kPasswordInvalid, unlockOutcome } from './player_screen_password.ts';
import type { LiveScreenDialogs } from './player_screen_model.ts';

/**
 * What the dialogs need from outside. Both holders are narrowed to the setters used here, so a
 * caller can pass small objects in their place.
 */
export interface LiveDialogDeps {
  show: ShowDialog;
  message: ShowMessage;
  categories: Pick<CategoryCubit, 'setCategoryLockStatus'>;
  streams: Pick<CategoryLiveStreamCubit, 'setStreamLockStatus' | 'setStreamFavouriteStatus'>;
  /** The stored parental password at this moment (or the default). */
  parentalPassword: () => string;
}

/** Size the menu is kept on screen with (two 30 sp items and the padding, generously). */
const kMenuBox = { width: 220, height: 110 };

/**
 * Returns the dialogs as one object sharing these dependencies. The methods wait for their dialog
 * to close but not for the status change that follows, which is started with `void`; a resolved
 * promise therefore means the dialog is done, not that the change has been stored.
 */
export function createLiveDialogs({
  show,
  message,
  categories,
  streams,
  parentalPassword,
}: LiveDialogDeps): LiveScreenDialogs {
  // The label names the dialog to `show`, and the backdrop is shared by the four centre dialogs;
  // the pointer menu passes its own options.
  const options = (label: string) => ({ backdropOpacity: kLiveDialogBackdrop, label });

  // Turns an unlock dialog's result and the typed text into the action to carry out, or
  // `undefined` when nothing may happen. A wrong password shows the message here, so callers need
  // to handle just the allowed actions. With '1111' typed against a stored '7205', 'unlock' gives
  // the message and `undefined`.
  const checked = (result: UnlockDialogResult | undefined, entered: string) => {
    const outcome = unlockOutcome(result, entered, parentalPassword());
    if (outcome.kind === 'invalid') message(kPasswordInvalid, { style: { textAlign: 'center' } });
    return outcome.kind === 'act' ? outcome.result : undefined;
  };

  const dialogs: LiveScreenDialogs = {
    async displayDialogLock(name, categoryId) {
      const result = await show<'lock'>(
        (close) => <CategoryLockDialog name={name} close={close} />,
        options('Category Lock'),
      );
      if (result === 'lock') void categories.setCategoryLockStatus(categoryId, true);
    },

    async displayDialogUnLock(name, categoryId) {
      // A plain holder that outlives the dialog: the field writes each change into it, and it is
      // read once the dialog has closed. An untouched field leaves '', which is then checked like
      // other text.
      const entered = { text: '' };
      const result = await show<UnlockDialogResult>(
        (close) => <CategoryUnlockDialog name={name} close={close} onPassword={(t) => (entered.text = t)} />,
        options('Category Unlock'),
      );
      // 'unlock' is the one action a category has, so other outcomes end here without a call.
      if (checked(result, entered.text) === 'unlock')
        void categories.setCategoryLockStatus(categoryId, false);
    },

    async displayDialogLockStream(channel) {
      // Taken before the wait, so the change goes to the identifiers the channel had when the
      // dialog opened.
      const { categoryId, streamId } = channel;
      const result = await show<'lock' | 'favorite' | 'remove_favorite'>(
        (close) => <StreamLockDialog name={channel.name} favorite={channel.favorite} close={close} />,
        options('Stream Lock/Favorite'),
      );
      if (result === 'lock') void streams.setStreamLockStatus(categoryId, streamId, true);
      else if (result === 'favorite') void streams.setStreamFavouriteStatus(categoryId, streamId, true);
      else if (result === 'remove_favorite')
        void streams.setStreamFavouriteStatus(categoryId, streamId, false);
    },

    async displayDialogUnLockStream(channel) {
      const { categoryId, streamId } = channel;
      const entered = { text: '' };
      const result = await show<UnlockDialogResult>(
        (close) => (
          <StreamUnlockDialog
            name={channel.name}
            favorite={channel.favorite}
            close={close}
            onPassword={(t) => (entered.text = t)}
          />
        ),
        options('Channel Unlock'),
      );
      // Favourite changes on a locked channel pass the same password check as unlocking, and they
      // leave the lock as it is.
      const action = checked(result, entered.text);
      if (action === 'unlock') void streams.setStreamLockStatus(categoryId, streamId, false);
      else if (action === 'favorite') void streams.setStreamFavouriteStatus(categoryId, streamId, true);
      else if (action === 'remove_favorite')
        void streams.setStreamFavouriteStatus(categoryId, streamId, false);
    },

    async showDialogMenu(position, channel) {
      // Moves the pointer position where needed so that a box of 220 by 110 fits the window as it
      // is at this moment; a later resize does not move the menu.
      const at = clampMenuPosition(position, kMenuBox, {
        width: window.innerWidth,
        height: window.innerHeight,
      });
      const result = await show<PointerMenuResult>(
        (close) => <PointerMenu locked={channel.locked} favorite={channel.favorite} close={close} />,
        {
          backdropOpacity: 0,
          label: 'Channel menu',
          style: { position: 'fixed', inset: 'auto', margin: 0, left: at.x, top: at.y },
        },
      );
      // Must come before the lock check, or dismissing the menu of a locked channel would open the
      // unlock dialog.
      if (result === undefined) return;
      // For a locked channel either item leads to the unlock dialog, and the item picked is not
      // passed on: the viewer chooses the action again there, along with the password.
      if (channel.locked) {
        // Goes through `dialogs` and not `this`, so the method still works when it is taken off
        // the object and called alone.
        await dialogs.displayDialogUnLockStream(channel);
        return;
      }
      const { categoryId, streamId } = channel;
      // One item serves both directions, so the new value is the opposite of the channel's present
      // flag.
      if (result === 'favorite')
        void streams.setStreamFavouriteStatus(categoryId, streamId, !channel.favorite);
      else void streams.setStreamLockStatus(categoryId, streamId, true);
    },
  };
  return dialogs;
}
