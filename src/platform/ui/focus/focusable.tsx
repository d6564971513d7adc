import type { CSSProperties, ReactNode } from 'react';
import { useFocusable, type FocusableOptions } from './use_focusable.ts';

export interface FocusableBoxProps extends FocusableOptions {
  id?: string;
  className?: string;
  style?: CSSProperties | ((focused: boolean) => CSSProperties);
  children?: ReactNode | ((focused: boolean) => ReactNode);
  /** Drawn in its focused look without the focus (the last of a group to have had it). */
  marked?: boolean;
}

/** A `<div>` focus element; `style` and `children` may depend on the focus. */
export function Focusable({ id, className, style, children, marked, ...options }: FocusableBoxProps) {
  const { focused, props } = useFocusable<HTMLDivElement>(options);
  return (
    <div
      {...props}
      data-marked={marked || undefined}
      id={id}
      className={className}
      style={typeof style === 'function' ? style(focused) : style}
    >
      {typeof children === 'function' ? children(focused) : children}
    </div>
  );
}
