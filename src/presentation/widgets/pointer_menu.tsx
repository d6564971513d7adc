// The pointer menu of a channel row: favourite and lock items at the pressed row.
import { sp, useFocusable } from '../../platform/ui/index.ts';
import { kAccentColor } from '../../config/constraints.ts';
import heartOutlineUrl from '../../assets/icon_heart_outline_orange.svg';
import padlockUrl from '../../assets/icon_padlock_orange.svg';
import { kBlackHalf, kDialogIndigo70, kWhite } from '../../config/palette.ts';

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
    <div
      {...f.props}
      role="menuitem"
      data-menu-item={name}
      style={{
        height: sp(30),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${sp(12)}`,
        fontWeight: 700,
        color: kWhite,
        backgroundColor: f.focused ? kAccentColor : 'transparent',
        outline: 'none',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      <img src={icon} alt="" style={{ width: sp(20), height: sp(20) }} />
      <div style={{ width: '1vw' }} />
      {label}
    </div>
  );
}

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
    <div
      role="menu"
      style={{
        backgroundColor: kDialogIndigo70,
        boxShadow: `0 1px 3px ${kBlackHalf}`,
        borderRadius: 4,
        padding: `${sp(4)} 0`,
      }}
    >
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
  return {
    x: Math.max(0, Math.min(at.x, screen.width - menu.width)),
    y: Math.max(0, Math.min(at.y, screen.height - menu.height)),
  };
}
