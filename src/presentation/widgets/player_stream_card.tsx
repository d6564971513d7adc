// One channel row of the live screen.
import type { LiveModel } from '../../data/models/live_model.ts';
import { PlayerRow } from './player_card_row.tsx';
import { RowNowTitle } from './guide_now_next.tsx';

/** Where a pointer long-press opens the menu, in CSS pixels of the screen. */
export interface MenuPosition {
  x: number;
  y: number;
}

/** 1: select held on the row; 0: a pointer long-press. */
export type LongPressKind = 0 | 1;

export interface PlayerStreamCardProps {
  channel: LiveModel;
  position: number;
  lastPosition: number;
  listsVisible: boolean;
  /** The channel is the one playing on the screen. */
  playing: boolean;
  onSelect: () => void;
  /** Select went down on the row. */
  onPressStart?: () => void;
  onUp: () => void;
  onDown: () => void;
  onLongPress: (position: MenuPosition, kind: LongPressKind) => void;
}

/** x = 60.3 % of the screen width, y = the row's position × 7 % of the screen height. */
export function menuPositionOf(position: number, screen: { width: number; height: number }): MenuPosition {
  return { x: screen.width * 0.603, y: position * screen.height * 0.07 };
}

export function PlayerStreamCard(props: PlayerStreamCardProps) {
  const { channel, position } = props;
  return (
    <PlayerRow
      kind="channel"
      position={position}
      lastPosition={props.lastPosition}
      listsVisible={props.listsVisible}
      name={channel.name}
      {...(channel.favorite ? { logo: channel.streamIcon } : {})}
      locked={channel.locked}
      favorite={channel.favorite}
      below={<RowNowTitle channel={channel} />}
      playing={props.playing}
      onSelect={props.onSelect}
      {...(props.onPressStart ? { onPressStart: props.onPressStart } : {})}
      onUp={props.onUp}
      onDown={props.onDown}
      onLongPress={(kind) =>
        props.onLongPress(
          menuPositionOf(position, { width: window.innerWidth, height: window.innerHeight }),
          kind,
        )
      }
    />
  );
}
