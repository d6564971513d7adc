// Now and next of a channel from the programme guide: the information panel's block
// (title, times, progress, next) and the small title under a channel row's name.
import { kWhite25 } from '../../config/palette.ts';
import { useEffect, useState, type CSSProperties } from 'react';
import { useCubit, useCubitState } from '../root/cubit_hooks.tsx';
import { useServices } from '../root/services_context.tsx';
import { GuideCubit } from '../../business_logic/cubit/guide_cubit/guide_cubit.ts';
import type { LiveModel } from '../../data/models/live_model.ts';
import { kAccentColor, kFontWeightMain, kFontWeightSub } from '../../config/constraints.ts';
import { kFontSizeSub } from '../../utils/size_helper.ts';
import { clockText, progressOf, spanText } from './guide_time.ts';
import './guide_now_next.css';

/**
 * Shown when `guideOf` answers 'none', so the channel has no guide at all. `kNoProgramme` below
 * covers the other gap: a guide is there, but no programme covers the present time.
 */
export const kNoGuide = 'No guide for this channel';
export const kNoProgramme = 'No programme information';

/** The device time, advanced every 30 s so progress and now move on. */
function useMinuteClock(): number {
  // The clock comes from the services rather than from `Date` directly, so the panel and the rows
  // follow whatever time source the app supplies.
  const { now } = useServices();
  // The function form reads the clock on the first render only, so the first drawing already has a
  // valid time instead of waiting 30 s for a tick.
  const [at, setAt] = useState(() => now().getTime());
  useEffect(() => {
    // Each tick stores a new number of milliseconds, which redraws the component using this hook.
    // That redraw also reruns its effect without a dependency list, so the guide is asked again.
    const timer = setInterval(() => setAt(now().getTime()), 30_000);
    // Without this, a closed panel or a row that has gone would leave its interval running.
    return () => clearInterval(timer);
  }, [now]);
  return at;
}

/** `hint` is shown under the programme on now, when there is one. */
export function NowNextPanel({
  channel,
  hint,
}: {
  channel: LiveModel | undefined;
  hint?: string | undefined;
}) {
  const guide = useCubit(GuideCubit);
  // The result is dropped on purpose: the call ties this component to the cubit's state, and the
  // content is read through `guideOf` and `nowAndNext` during the render.
  useCubitState(guide);
  const at = useMinuteClock();
  // There is no dependency list, so the request is repeated after every render: on a channel
  // change, a cubit change and each clock tick. It stands above the early return because hooks
  // must run in the same order on every render.
  useEffect(() => {
    if (channel) guide.wantNow([channel]);
  });
  if (!channel) return null;
  const known = guide.guideOf(channel);
  // The text size follows the screen's shorter side.
  const look = {
    '--now-next-size': kFontSizeSub(),
    '--now-next-weight': kFontWeightSub,
    '--now-next-weight-title': kFontWeightMain,
    '--now-next-track': kWhite25,
    '--now-next-fill': kAccentColor,
  } as CSSProperties;
  // 'none' is a final answer and gets a text, while 'pending' below draws an empty line, so the
  // viewer isn't told that a guide is absent while it is still unknown.
  if (known.kind === 'none')
    return (
      <div data-now-next="none" className="now-next-line" style={look}>
        {kNoGuide}
      </div>
    );
  if (known.kind === 'pending')
    return <div data-now-next="pending" className="now-next-line pending" style={look} />;
  // `now` is a programme here, not the clock function of the services. Either part may be absent,
  // and each is drawn on its own, so a gap between programmes can still show what comes next. For
  // a programme from 20:00 to 21:00 at 20:15, `progressOf` gives 0.25: the bar is 25% wide and
  // `aria-valuenow` is 25.
  const { now, next } = guide.nowAndNext(channel, at);
  return (
    <div data-now-next="listed" className="now-next" style={look}>
      {now ? (
        <>
          <div data-now-title className="now-next-line title">
            {now.title}
          </div>
          <div data-now-time className="now-next-line">
            {spanText(now.start, now.stop)}
          </div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progressOf(now.start, now.stop, at) * 100)}
            className="now-next-progress"
          >
            <div
              className="now-next-progress-fill"
              style={{ width: `${progressOf(now.start, now.stop, at) * 100}%` }}
            />
          </div>
          {hint !== undefined && (
            <div data-now-hint className="now-next-line hint">
              {hint}
            </div>
          )}
        </>
      ) : (
        <div data-now-title className="now-next-line">
          {kNoProgramme}
        </div>
      )}
      {next && (
        <div data-next className="now-next-line">
          {`Next: ${clockText(next.start)} ${next.title}`}
        </div>
      )}
    </div>
  );
}

/** The current programme's title in small text; nothing while it is unknown. */
export function RowNowTitle({ channel }: { channel: LiveModel }) {
  const guide = useCubit(GuideCubit);
  useCubitState(guide);
  const at = useMinuteClock();
  useEffect(() => {
    guide.wantNow([channel]);
  });
  // No guide, a pending one and a gap in the programmes all end as an empty string here. The
  // element is drawn in each case; only its text changes.
  const title = guide.nowAndNext(channel, at).now?.title ?? '';
  return (
    <div data-row-now className="row-now">
      {title}
    </div>
  );
}
