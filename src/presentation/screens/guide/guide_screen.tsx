// The full-screen programme guide: the channels of the current category down, two hours
// across, moved programme by programme and channel by channel with the remote. Only the
// rows and programmes in view are drawn. The band on top describes the focused programme.
import { useEffect, useMemo, useState } from 'react';
import type { CSSProperties } from 'react';
import { useDialog, useFocusable, useNavigator, useRouteActive } from '../../../platform/ui/index.ts';
import { useCubit, useCubitState } from '../../root/cubit_hooks.tsx';
import { useServices } from '../../root/services_context.tsx';
import { GuideCubit } from '../../../business_logic/cubit/guide_cubit/guide_cubit.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import type { Programme } from '../../../data/guide/programme.ts';
import { kAccentColor } from '../../../config/constraints.ts';
import { kFontSizeMain } from '../../../utils/size_helper.ts';
import { clockText, dayText } from '../../widgets/guide_time.ts';
import { showProgrammeDetails } from './guide_details.tsx';
import {
  initialPosition,
  move,
  programmeAt,
  SLOT_MS,
  VIEW_MS,
  type GridBounds,
  type GridPosition,
} from './guide_grid_model.ts';
import { GuideRow, kChannelWidth, kRowHeight } from './guide_rows.tsx';
import { GuideBand, type ProgrammeAction } from './guide_band.tsx';
import type { RouteArgs } from '../../routes.ts';
import {
  kAmber,
  kBlack40,
  kGuideBackground,
  kWhite,
  kWhite10,
  kWhite12,
  kWhite40,
} from '../../../config/palette.ts';
import './guide_screen.css';

/** The style sheets' colours and the sizes the rows share with the time axis and now-line. */
const kGuideLook = {
  '--guide-backdrop': kGuideBackground,
  '--guide-text': kWhite,
  '--guide-accent': kAccentColor,
  '--guide-mark': kWhite40,
  '--guide-hint': kAmber,
  '--guide-row-rule': kWhite10,
  '--guide-no-logo': kWhite12,
  '--guide-channel-fill': kBlack40,
  '--guide-channel-width': kChannelWidth,
  '--guide-row-height': kRowHeight,
} as CSSProperties;

const DAY_MS = 86_400_000;
const VISIBLE_ROWS = 7;
/**
 * The stored guide is read in blocks of rows and hours around the view, not for each step,
 * so a held arrow meets programmes already there and the screens are drawn again once per
 * block instead of once per key.
 */
const BLOCK_ROWS = 8;
const BLOCK_MS = 6 * 60 * 60_000;
/** The focus rests this long before the server is asked for short guides. */
const REST_MS = 300;

export const kNoChannels = 'No channels';

export type GuideScreenProps = RouteArgs['guide'];

/**
 * Midnight is taken in the device's time zone: 14:30 on 10 May gives 00:00 on 10 May. setHours
 * changes only the Date created here.
 */
function startOfLocalDay(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Finds the longest archive among the channels, which sets how far back the grid may go. A
 * duration counts only where tvArchive is 1, so 3 days, 7 days with tvArchive 0 and 5 days give 5.
 * No archive, or no channels, gives 0.
 */
function archiveDays(channels: readonly LiveModel[]): number {
  let days = 0;
  for (const c of channels) if (c.tvArchive === 1 && c.tvArchiveDuration > days) days = c.tvArchiveDuration;
  return days;
}

export function GuideScreen({ channels, currentStreamId, onWatch, onPlayPast }: GuideScreenProps) {
  const guide = useCubit(GuideCubit);
  useCubitState(guide);
  const services = useServices();
  const navigator = useNavigator();
  const show = useDialog();
  const active = useRouteActive();
  const [now, setNow] = useState(() => services.now().getTime());
  useEffect(() => {
    const timer = setInterval(() => setNow(services.now().getTime()), 30_000);
    return () => clearInterval(timer);
  }, [services]);

  const bounds = useMemo<GridBounds>(() => {
    const today = startOfLocalDay(now);
    return {
      rows: channels.length,
      visibleRows: VISIBLE_ROWS,
      earliest: today - archiveDays(channels) * DAY_MS,
      latest: today + 8 * DAY_MS,
    };
  }, [channels, now]);

  const [pos, setPos] = useState<GridPosition>(() =>
    initialPosition(
      Math.max(
        0,
        channels.findIndex((c) => c.streamId === currentStreamId),
      ),
      now,
      bounds,
    ),
  );

  useEffect(() => {
    void guide.refresh();
  }, [guide]);
  // The stored guide's windows on every drawing (read once each, then held); the server's
  // short guides one by one, so only once the focus rests.
  const firstRow = Math.max(0, (Math.floor(pos.top / BLOCK_ROWS) - 1) * BLOCK_ROWS);
  const nearRows = channels.slice(firstRow, firstRow + 3 * BLOCK_ROWS);
  const wantFrom = (Math.floor(pos.viewStart / BLOCK_MS) - 1) * BLOCK_MS;
  const wantTo = wantFrom + 3 * BLOCK_MS;
  useEffect(() => {
    guide.want(nearRows, wantFrom, wantTo, { shortGuides: false });
  });
  const shownRows = channels.slice(pos.top, pos.top + VISIBLE_ROWS);
  const shownKey = shownRows.map((c) => c.streamId).join(' ');
  useEffect(() => {
    const timer = setTimeout(() => guide.want(shownRows, wantFrom, wantTo), REST_MS);
    return () => clearTimeout(timer);
    // Once per set of rows in view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [guide, shownKey]);

  const programmesOf = (row: number) => {
    const c = channels[row];
    if (!c) return undefined;
    const g = guide.guideOf(c);
    return g.kind === 'listed' ? g.programmes : undefined;
  };

  const focusedChannel = channels[pos.row];
  const focused = programmeAt(programmesOf(pos.row), pos.at);
  const actionOf = (channel: LiveModel, p: Programme): ProgrammeAction => {
    if (p.start <= now && now < p.stop) return 'watch';
    const days = channel.tvArchive === 1 ? channel.tvArchiveDuration : 0;
    return onPlayPast !== undefined && p.stop <= now && p.start >= now - days * DAY_MS
      ? 'fromStart'
      : undefined;
  };
  const action = focusedChannel && focused ? actionOf(focusedChannel, focused) : undefined;

  const activate = () => {
    if (!focusedChannel || !focused) return;
    if (action === 'watch') {
      navigator.pop();
      onWatch(focusedChannel, pos.row);
      return;
    }
    const p = focused;
    void showProgrammeDetails(
      show,
      focusedChannel,
      p,
      action === 'fromStart' ? () => onPlayPast?.(focusedChannel, p) : undefined,
    );
  };

  const grid = useFocusable<HTMLDivElement>({
    autoFocus: true,
    onSelect: activate,
    onKey: (key) => {
      if (key !== 'up' && key !== 'down' && key !== 'left' && key !== 'right') return false;
      setPos((p) => move(p, key, programmesOf, bounds));
      return true;
    },
  });

  const rows = [];
  for (let r = pos.top; r < Math.min(channels.length, pos.top + VISIBLE_ROWS); r++) {
    const channel = channels[r] as LiveModel;
    const days = channel.tvArchive === 1 ? channel.tvArchiveDuration : 0;
    const g = guide.guideOf(channel);
    rows.push(
      <GuideRow
        key={channel.streamId}
        channel={channel}
        index={r}
        kind={g.kind}
        programmes={g.kind === 'listed' ? g.programmes : undefined}
        viewStart={pos.viewStart}
        focusedAt={r === pos.row ? pos.at : undefined}
        now={now}
        catchUpFrom={days > 0 ? now - days * DAY_MS : undefined}
        playing={channel.streamId === currentStreamId}
      />,
    );
  }
  const marks = [0, 1, 2, 3].map((i) => pos.viewStart + i * SLOT_MS);
  const nowLeft = (now - pos.viewStart) / VIEW_MS;

  return (
    <div data-screen="guide" className="guide-screen" style={{ ...kGuideLook, fontSize: kFontSizeMain() }}>
      <div
        {...grid.props}
        data-guide-grid
        data-active={active || undefined}
        data-focus-row={pos.row}
        data-focus-at={pos.at}
        // Every row in view holds the stored guide's programmes around the view.
        data-filled={shownRows.every((c) => guide.holds(c, wantFrom, wantTo)) || undefined}
        className="guide-grid"
      >
        <div className="guide-band-area">
          <GuideBand channel={focusedChannel} programme={focused} action={action} />
        </div>
        <div className="guide-axis">
          <div data-guide-day className="guide-day" style={{ fontSize: kFontSizeMain() }}>
            {dayText(Math.max(pos.viewStart, Math.min(pos.at, pos.viewStart + VIEW_MS - 1)))}
          </div>
          <div className="guide-marks">
            {/* Where now is, above the programmes that hide the line behind them. */}
            {nowLeft >= 0 && nowLeft < 1 && (
              <div data-now-tick className="guide-now-tick" style={{ left: `${nowLeft * 100}%` }} />
            )}
            {marks.map((t, i) => (
              <div key={t} data-guide-mark className="guide-mark" style={{ left: `${i * 25}%` }}>
                {clockText(t)}
              </div>
            ))}
          </div>
        </div>
        <div className="guide-rows">
          {/* Before the rows, so their programmes are drawn over it. */}
          {nowLeft >= 0 && nowLeft < 1 && (
            <div
              data-now-line
              className="guide-now-line"
              style={{
                height: `calc(${kRowHeight} * ${rows.length})`,
                left: `calc(${kChannelWidth} + (100% - ${kChannelWidth}) * ${nowLeft})`,
              }}
            />
          )}
          {channels.length === 0 ? <div className="guide-empty">{kNoChannels}</div> : rows}
        </div>
      </div>
    </div>
  );
}
