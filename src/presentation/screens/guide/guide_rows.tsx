// One channel row of the guide grid: the channel (logo, number, name) and its programmes
// placed on the time axis of the two hours in view.
import { memo, type ReactNode } from 'react';
import { kGuideCell } from '../../../config/palette.ts';
import { NetworkImage } from '../../../platform/ui/index.ts';
import type { Programme } from '../../../data/guide/programme.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import type { ChannelGuide } from '../../../business_logic/cubit/guide_cubit/guide_state.ts';
import { kAccent45, kAccentColor, kFocusFill } from '../../../config/constraints.ts';
import { kNoGuide } from '../../widgets/guide_now_next.tsx';
import { spanText } from '../../widgets/guide_time.ts';
import { VIEW_MS } from './guide_grid_model.ts';
import './guide_rows.css';

export const kChannelWidth = '22vw';
export const kRowHeight = '9vh';
/** The playing channel's cell; the others take the sheet's fill. */
const kPlayingChannel = { background: kAccent45 } as const;

export interface GuideRowProps {
  channel: LiveModel;
  index: number;
  /**
   * 'none' draws the full-width no-guide cell whatever `programmes` holds. For another kind the
   * programmes are drawn, or an empty time axis while they are undefined.
   */
  kind: ChannelGuide['kind'];
  programmes: readonly Programme[] | undefined;
  /**
   * Left edge of the time axis in milliseconds; the right edge is `VIEW_MS` later.
   */
  viewStart: number;
  /** The focused programme's start (or slot) when the focus is in this row. */
  focusedAt: number | undefined;
  now: number;
  /** Past programmes of channels with catch-up after this time are playable. */
  catchUpFrom: number | undefined;
  playing: boolean;
}

/** A cell's place on the time axis and its focus colours; the rest is the `guide-cell` class. */
function cellStyle(left: number, width: number, focused: boolean) {
  return {
    left: `${left * 100}%`,
    width: `calc(${width * 100}% - 2px)`,
    background: focused ? `linear-gradient(${kFocusFill}, ${kFocusFill}), ${kGuideCell}` : kGuideCell,
    borderColor: focused ? kAccentColor : 'transparent',
  } as const;
}

function ProgrammeCell({
  p,
  viewStart,
  focused,
  now,
  catchUp,
}: {
  p: Programme;
  viewStart: number;
  focused: boolean;
  now: number;
  catchUp: boolean;
}) {
  const from = Math.max(p.start, viewStart);
  const to = Math.min(p.stop, viewStart + VIEW_MS);
  const onNow = p.start <= now && now < p.stop;
  return (
    <div
      data-programme={p.title}
      data-focused={focused || undefined}
      data-on-now={onNow || undefined}
      data-catchup={catchUp || undefined}
      className="guide-cell"
      style={cellStyle((from - viewStart) / VIEW_MS, (to - from) / VIEW_MS, focused)}
    >
      <div className="guide-cell-line" style={{ fontWeight: onNow ? 700 : 400 }}>
        {catchUp ? `\u21BA ${p.title}` : p.title}
      </div>
      <div className="guide-cell-line guide-cell-times">{spanText(p.start, p.stop)}</div>
    </div>
  );
}

/** A channel without a logo: its initial on a plain square. */
function NoLogo({ name }: { name: string }) {
  return (
    <div data-no-logo className="guide-no-logo">
      {name.trim().charAt(0).toUpperCase()}
    </div>
  );
}

export const GuideRow = memo(function GuideRow(props: GuideRowProps) {
  const { channel, index, kind, programmes, viewStart, focusedAt, now, catchUpFrom, playing } = props;
  const end = viewStart + VIEW_MS;
  let cells: ReactNode = null;
  if (kind === 'none') {
    cells = (
      <div
        data-no-guide
        data-focused={focusedAt !== undefined || undefined}
        className="guide-cell"
        style={cellStyle(0, 1, focusedAt !== undefined)}
      >
        {kNoGuide}
      </div>
    );
  } else if (programmes) {
    cells = programmes
      .filter((p) => p.stop > viewStart && p.start < end)
      .map((p) => (
        <ProgrammeCell
          key={p.start}
          p={p}
          viewStart={viewStart}
          focused={focusedAt !== undefined && p.start <= focusedAt && focusedAt < p.stop}
          now={now}
          catchUp={catchUpFrom !== undefined && p.stop <= now && p.start >= catchUpFrom}
        />
      ));
    // The focus on an empty stretch of the row.
    if (focusedAt !== undefined && !programmes.some((p) => p.start <= focusedAt && focusedAt < p.stop)) {
      const slot = Math.max(viewStart, focusedAt);
      cells = [
        cells,
        <div
          key="slot"
          data-focused
          className="guide-cell"
          style={cellStyle((slot - viewStart) / VIEW_MS, 0.25, true)}
        />,
      ];
    }
  }
  return (
    <div data-guide-row={index} data-playing={playing || undefined} className="guide-row">
      <div className="guide-row-channel" style={playing ? kPlayingChannel : undefined}>
        <NetworkImage
          src={channel.streamIcon}
          fit="contain"
          className="guide-row-logo"
          alt=""
          error={<NoLogo name={channel.name} />}
        />
        <span className="guide-row-number">{String(index + 1).padStart(3, '0')}</span>
        <span data-guide-channel className="guide-row-name">
          {channel.name}
        </span>
      </div>
      <div className="guide-row-programmes">{cells}</div>
    </div>
  );
});
