// The common part of the live screen's rows: the framed box, the number, the name and the
// marks, and the remote keys turned into the actions the screen hands in.
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { Marquee, NetworkImage, useFocusable, type RemoteKey } from '../../platform/ui/index.ts';
import { kMyBoxDecoration } from '../../config/constraints.ts';
import { kFontSizeMain } from '../../utils/size_helper.ts';
import { RowPress } from './player_row_press.ts';
import { rowKeyReaction, rowNumber, type RowKind } from './player_row_keys.ts';
import padlockUrl from '../../assets/icon_padlock_orange.svg';
import heartUrl from '../../assets/icon_heart_red.svg';
import nowPlayingUrl from '../../assets/icon_now_playing.svg';
import { kAmber, kWhite } from '../../config/palette.ts';
import './player_card_row.css';

export interface RowActions {
  onSelect: () => void;
  /** Select went down: its release may run on select (channel rows open the stream ahead). */
  onPressStart?: () => void;
  /** Select held 500 ms (the screen computes nothing from it; channel rows add a position). */
  onLongPress: (kind: 0 | 1) => void;
  onRight?: () => void;
  onUp?: () => void;
  onDown?: () => void;
}

export interface PlayerRowProps extends RowActions {
  kind: RowKind;
  position: number;
  lastPosition: number;
  listsVisible: boolean;
  name: string;
  /** Channel rows of favourites show the logo. */
  logo?: string;
  locked: boolean;
  favorite: boolean;
  /** The channel this row shows is the one playing (channel rows). */
  playing?: boolean;
  /** The category whose channels are shown (category rows): a bar at its start. */
  shown?: boolean;
  /** Runs the row's select as soon as it gains the focus (category rows). */
  selectOnFocus?: boolean;
  /** Small text under the name, inside the same pitch (the programme on now). */
  below?: ReactNode;
}

/** Margin above and below every row, in design units (the style sheet's .player-row margin). */
const kRowMarginY = 1;

/** Distance from one row to the next in CSS pixels: the 7 % box and its two margins. */
export function playerRowPitch(screenHeight: number, textFactor: number): number {
  return screenHeight * 0.07 + 2 * kRowMarginY * textFactor;
}
/** The style sheet's colours, set once per row. */
const kRowColours = {
  '--player-row-text': kWhite,
  '--player-row-shown': kAmber,
} as CSSProperties;

function Mark({ src, name }: { src: string; name: string }) {
  return <img src={src} alt="" data-mark={name} className="player-row-mark" />;
}

const kNameClip: CSSProperties = { textOverflow: 'clip' };

export function PlayerRow(props: PlayerRowProps) {
  const { kind, position, lastPosition, listsVisible, name, logo, locked, favorite } = props;
  const [, redraw] = useState(0);
  // The timer fires later: it must reach the actions of the latest drawing.
  const latest = useRef(props);
  latest.current = props;
  const [press] = useState(() => new RowPress(() => latest.current.onLongPress(1)));
  useEffect(() => () => press.dispose(), [press]);

  const onKey = (phase: 'down' | 'up', key: RemoteKey | undefined, event: KeyboardEvent): boolean => {
    // A select already taken by the screen's global handler (columns coming back) is
    // treated as arriving while the columns were hidden.
    const visible = listsVisible && !(key === 'select' && event.defaultPrevented);
    const reaction = rowKeyReaction(
      { phase, key, repeat: event.repeat },
      { kind, listsVisible: visible, position, lastPosition, pressed: press.pressed },
    );
    if (phase === 'down' && key === 'select' && visible && !event.repeat) press.sawDown();
    switch (reaction.action) {
      case 'press':
        press.press();
        latest.current.onPressStart?.();
        redraw((n) => n + 1);
        break;
      case 'release':
        if (press.release()) {
          redraw((n) => n + 1);
          latest.current.onSelect();
        }
        break;
      case 'right':
        latest.current.onRight?.();
        break;
      case 'channelUp':
        latest.current.onUp?.();
        break;
      case 'channelDown':
        latest.current.onDown?.();
        break;
      case 'none':
        break;
    }
    return reaction.consumed;
  };

  const focus = useFocusable<HTMLDivElement>({
    onKey: (key, event) => onKey('down', key, event),
    onKeyUp: (key, event) => onKey('up', key, event),
    onFocusChange: (focused) => {
      if (!focused) press.blur();
      if (focused && props.selectOnFocus) props.onSelect();
    },
  });

  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    event.stopPropagation();
    if (document.activeElement !== event.currentTarget) event.currentTarget.focus();
    props.onSelect();
  };
  const onContextMenu = (event: MouseEvent<HTMLDivElement>): void => {
    event.preventDefault();
    event.stopPropagation();
    if (document.activeElement !== event.currentTarget) event.currentTarget.focus();
    props.onLongPress(0);
  };

  const both = favorite && locked;
  let logoBox: ReactNode = null;
  if (logo !== undefined) {
    logoBox = (
      <>
        <NetworkImage src={logo} fit="fill" className="player-row-logo" alt="" />
        <div className="player-row-gap" />
      </>
    );
  }

  return (
    <div
      {...focus.props}
      onClick={onClick}
      onContextMenu={onContextMenu}
      data-row={kind}
      data-position={position}
      data-pressed={press.pressed || undefined}
      data-playing={props.playing || undefined}
      data-shown={props.shown || undefined}
      className="player-row"
      // The text size follows the screen's shorter side.
      style={{ ...kRowColours, ...kMyBoxDecoration(focus.focused), fontSize: kFontSizeMain() }}
    >
      <div data-number className={both ? 'player-row-number narrow' : 'player-row-number'}>
        {rowNumber(position)}
      </div>
      <div className="player-row-gap" />
      {logoBox}
      <div className="player-row-text">
        <Marquee
          text={name}
          speed={50}
          startDelay={500}
          pause={1000}
          className="player-row-name"
          // Over the marquee's own inline ellipsis.
          style={kNameClip}
        />
        {props.below}
      </div>
      {props.playing && <Mark src={nowPlayingUrl} name="playing" />}
      {locked && <Mark src={padlockUrl} name="locked" />}
      {kind === 'channel' && favorite && <Mark src={heartUrl} name="favorite" />}
    </div>
  );
}
