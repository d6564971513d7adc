// Now and next of a channel from the programme guide: the information panel's block
// (title, times, progress, next) and the small title under a channel row's name.
import { kWhite25 } from '../../config/palette.ts';
import { useEffect, useState } from 'react';
import { useCubit, useCubitState } from '../root/cubit_hooks.tsx';
import { useServices } from '../root/services_context.tsx';
import { GuideCubit } from '../../business_logic/cubit/guide_cubit/guide_cubit.ts';
import type { LiveModel } from '../../data/models/live_model.ts';
import { kAccentColor, kFontWeightMain, kFontWeightSub } from '../../config/constraints.ts';
import { kFontSizeSub } from '../../utils/size_helper.ts';
import { clockText, progressOf, spanText } from './guide_time.ts';

export const kNoGuide = 'No guide for this channel';
export const kNoProgramme = 'No programme information';

/** The device time, advanced every 30 s so progress and now move on. */
function useMinuteClock(): number {
  const { now } = useServices();
  const [at, setAt] = useState(() => now().getTime());
  useEffect(() => {
    const timer = setInterval(() => setAt(now().getTime()), 30_000);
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
  useCubitState(guide);
  const at = useMinuteClock();
  useEffect(() => {
    if (channel) guide.wantNow([channel]);
  });
  if (!channel) return null;
  const known = guide.guideOf(channel);
  const line = {
    fontSize: kFontSizeSub(),
    fontWeight: kFontWeightSub,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '100%',
  } as const;
  if (known.kind === 'none')
    return (
      <div data-now-next="none" style={line}>
        {kNoGuide}
      </div>
    );
  if (known.kind === 'pending') return <div data-now-next="pending" style={{ ...line, height: '1em' }} />;
  const { now, next } = guide.nowAndNext(channel, at);
  return (
    <div
      data-now-next="listed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        width: '100%',
        minWidth: '20vw',
      }}
    >
      {now ? (
        <>
          <div data-now-title style={{ ...line, fontWeight: kFontWeightMain }}>
            {now.title}
          </div>
          <div data-now-time style={line}>
            {spanText(now.start, now.stop)}
          </div>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progressOf(now.start, now.stop, at) * 100)}
            style={{
              width: '100%',
              height: 4,
              borderRadius: 2,
              backgroundColor: kWhite25,
            }}
          >
            <div
              style={{
                width: `${progressOf(now.start, now.stop, at) * 100}%`,
                height: '100%',
                borderRadius: 2,
                backgroundColor: kAccentColor,
              }}
            />
          </div>
          {hint !== undefined && (
            <div data-now-hint style={{ ...line, opacity: 0.75 }}>
              {hint}
            </div>
          )}
        </>
      ) : (
        <div data-now-title style={line}>
          {kNoProgramme}
        </div>
      )}
      {next && (
        <div data-next style={line}>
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
  const title = guide.nowAndNext(channel, at).now?.title ?? '';
  return (
    <div
      data-row-now
      style={{
        fontSize: '0.72em',
        lineHeight: 1.15,
        opacity: 0.75,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {title}
    </div>
  );
}
