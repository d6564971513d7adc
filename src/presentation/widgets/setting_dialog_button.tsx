// A dialog action of the settings screen: green "OK", red otherwise; focus draws a yellow glow.
import { useImperativeHandle, type Ref } from 'react';
import { useFocusable } from '../../platform/ui/index.ts';
import { sp } from '../../platform/ui/screen_adapter/sp.ts';
import { kGreen, kRed, kWhite, kYellow } from '../../config/palette.ts';

export interface SettingDialogButtonProps {
  label: string;
  onPress: () => void;
  /** Receives the button's element, so the caller can move the focus to it. */
  focusRef?: Ref<HTMLDivElement>;
  /** CSS width of the button. */
  width?: string;
  id?: string;
}

export function SettingDialogButton({ label, onPress, focusRef, width, id }: SettingDialogButtonProps) {
  const f = useFocusable<HTMLDivElement>({ onSelect: onPress });
  useImperativeHandle(focusRef, () => f.ref.current as HTMLDivElement, [f.ref]);
  const fill = label === 'OK' ? kGreen : kRed;
  return (
    <div
      {...f.props}
      id={id}
      role="button"
      style={{
        width,
        height: '5vh',
        boxSizing: 'border-box',
        padding: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: kWhite,
        fontSize: sp(14),
        cursor: 'pointer',
        backgroundColor: f.focused ? 'transparent' : fill,
        border: `1px solid ${f.focused ? kYellow : 'transparent'}`,
        borderRadius: f.focused ? 10 : 4,
        boxShadow: f.focused ? `0 0 8px 4px ${kYellow}` : 'none',
      }}
    >
      {label}
    </div>
  );
}
