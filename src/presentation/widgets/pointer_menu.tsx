// The pointer menu of a channel row: favourite and lock items at the pressed row.
import type { CSSProperties } from 'react';
import { useFocusable } from '../../platform/ui/index.ts';
import { kAccentColor } from '../../config/constraints.ts';
import heartOutlineUrl from '../../assets/icon_heart_outline_orange.svg';
import padlockUrl from '../../assets/icon_padlock_orange.svg';
import { kBlackHalf, kDialogIndigo70, kWhite } from '../../config/palette.ts';
import './pointer_menu.css';

/**
 * Names the item chosen, not the new state: "favorite" is returned for both adding and removing,
 * so the caller has to work out the direction from the channel's current flag.
 */
export type PointerMenuResult = 'favorite' | 'lock';

function MenuItem({
  icon,
  label,
  onChoose,
  name,
}: {
  icon: string;
  label: string;
  onChoose: () => void;
  name: string;
}) {
  const f = useFocusable<HTMLDivElement>({ onSelect: onChoose });
  return (
    <div {...f.props} role="menuitem" data-menu-item={name} className="pointer-menu-item">
      <img src={icon} alt="" className="pointer-menu-icon" />
      <div className="pointer-menu-space" />
      {label}
    </div>
  );
}

/** The style sheet's colours, set once per menu and inherited by its items. */
const kMenuColours = {
  '--pointer-menu-fill': kDialogIndigo70,
  '--pointer-menu-shadow': kBlackHalf,
  '--pointer-menu-text': kWhite,
  '--pointer-menu-focus': kAccentColor,
} as CSSProperties;

export function PointerMenu({
  locked,
  favorite,
  close,
}: {
  locked: boolean;
  favorite: boolean;
  close: (result?: PointerMenuResult) => void;
}) {
  return (
    <div role="menu" className="pointer-menu" style={kMenuColours}>
      <MenuItem
        name="CustomMenuFavorite"
        icon={heartOutlineUrl}
        label={favorite ? 'Remove' : 'Favorite'}
        onChoose={() => close('favorite')}
      />
      <MenuItem
        name="CustomMenuLock"
        icon={padlockUrl}
        label={locked ? 'Unlock' : 'Lock'}
        onChoose={() => close('lock')}
      />
    </div>
  );
}

/** Keeps the menu's top left corner on the screen (rows far down a list lie below it). */
export function clampMenuPosition(
  at: { x: number; y: number },
  menu: { width: number; height: number },
  screen: { width: number; height: number },
): { x: number; y: number } {
  // The upper limit is applied first and zero last, so zero wins when the menu is larger than the
  // screen: a 1200 high menu on a 1080 screen gives a limit of -120, and y ends at 0.
  return {
    x: Math.max(0, Math.min(at.x, screen.width - menu.width)),
    y: Math.max(0, Math.min(at.y, screen.height - menu.height)),
  };
}
