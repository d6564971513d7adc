// The framed text row under the category, season and episode rows.
import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { Marquee, scopeOf, useFocusable } from '../../platform/ui/index.ts';
import { kMyBoxDecoration } from '../../config/constraints.ts';
import { kFontSizeMain } from '../../utils/size_helper.ts';
import './tile_row.css';

export type RowAutoFocus = 'always' | 'whenNothingFocused' | 'never';

export interface TileRowProps {
  /** Runs on select and on a tap; with `actOnFocus` also whenever the row gains the focus. */
  onSelect: () => void;
  actOnFocus: boolean;
  autoFocus: RowAutoFocus;
  /** A focus handle from the screen; the row then focuses through it. */
  focusRef?: RefObject<HTMLDivElement | null>;
  margin: string;
  /** The running text. */
  text: string;
  textStyle?: CSSProperties;
  /** Drawn before the running text. */
  leading?: ReactNode;
  /** Drawn after the running text. */
  trailing?: ReactNode;
  /** Laid over the frame's lower edge (a progress bar). */
  underline?: ReactNode;
}

function nothingFocusedAround(el: HTMLElement): boolean {
  const active = el.ownerDocument.activeElement;
  return active === null || active === el.ownerDocument.body || !scopeOf(el).contains(active);
}

export function TileRow(props: TileRowProps) {
  const f = useFocusable<HTMLDivElement>({
    onSelect: props.onSelect,
    onFocusChange: (focused) => {
      if (focused && props.actOnFocus) props.onSelect();
    },
  });
  const givenRef = props.focusRef;
  const ownRef = f.ref;
  const setRef = (el: HTMLDivElement | null) => {
    ownRef.current = el;
    if (givenRef) givenRef.current = el;
  };

  const autoFocus = useRef(props.autoFocus);
  useEffect(() => {
    const el = ownRef.current;
    if (!el) return;
    if (
      autoFocus.current === 'always' ||
      (autoFocus.current === 'whenNothingFocused' && nothingFocusedAround(el))
    ) {
      el.focus({ preventScroll: true });
    }
  }, [ownRef]);

  return (
    <div className="tile-row" style={{ padding: props.margin }}>
      <div
        {...f.props}
        ref={setRef}
        className="tile-row-frame"
        // The text size follows the screen's shorter side.
        style={{ ...kMyBoxDecoration(f.focused), fontSize: kFontSizeMain() }}
      >
        {props.leading}
        <Marquee
          text={props.text}
          speed={50}
          startDelay={500}
          pause={50}
          className="tile-row-text"
          // Over the marquee's own inline ellipsis.
          style={{ textOverflow: 'clip', ...props.textStyle }}
        />
        {props.trailing}
        {props.underline}
      </div>
    </div>
  );
}
