// A push button of the detail screens: the outlined button look, drawn focused while the
// screen marks it (which may outlast the focus itself).
import { useFocusable } from '../../../platform/ui/index.ts';
import { kButtonStyle } from '../../../config/constraints.ts';
import { kFontSizeMain } from '../../../utils/size_helper.ts';

export interface DetailButtonProps {
  label: string;
  /**
   * Decides the look on its own; the button's real focus is only reported through `onFocusChange`,
   * and the parent chooses what to mark.
   */
  marked: boolean;
  width: string;
  onPress: () => void;
  onFocusChange: (focused: boolean) => void;
  autoFocus?: boolean;
  name: string;
}

export function DetailButton({
  label,
  marked,
  width,
  onPress,
  onFocusChange,
  autoFocus,
  name,
}: DetailButtonProps) {
  const f = useFocusable<HTMLDivElement>({ onSelect: onPress, onFocusChange, autoFocus: autoFocus ?? false });
  return (
    <div
      {...f.props}
      role="button"
      data-button={name}
      data-marked={marked}
      className="detail-button"
      style={{
        ...kButtonStyle(marked),
        width,
        fontSize: kFontSizeMain(),
      }}
    >
      {label}
    </div>
  );
}
