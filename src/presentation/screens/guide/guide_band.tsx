// The band above the guide grid: the focused programme in full (title, channel, day and
// time, description) and what OK does with it.
import type { Programme } from '../../../data/guide/programme.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import { kFontSizeMain, kFontSizeSub } from '../../../utils/size_helper.ts';
import { dayText, spanText } from '../../widgets/guide_time.ts';
import './guide_band.css';

/**
 * Shown after the time line when the action is 'watch'; the other hint stands for 'fromStart'.
 */
export const kHintWatch = 'OK: Watch';
export const kHintFromStart = 'OK: Play from the start';

/**
 * Undefined means OK has nothing to announce, and the hint is then left out entirely.
 */
export type ProgrammeAction = 'watch' | 'fromStart' | undefined;

/**
 * Channel and programme may each be missing independently, as in a row that has no guide data.
 */
export interface GuideBandProps {
  channel: LiveModel | undefined;
  programme: Programme | undefined;
  action: ProgrammeAction;
}

/**
 * The title falls back to the channel's name, then to nothing. The time line needs both programme
 * and channel and is otherwise blank. The description box has a fixed height of 1.35 × 2 = 2.7
 * times its font size, so it takes the same space with or without text.
 */
export function GuideBand({ channel, programme, action }: GuideBandProps) {
  return (
    <div data-guide-band className="guide-band">
      <div
        data-band-title
        className="guide-band-title"
        style={{ fontSize: `calc(${kFontSizeMain()} * 1.3)` }}
      >
        {programme?.title ?? channel?.name ?? ''}
      </div>
      <div data-band-time className="guide-band-time" style={{ fontSize: kFontSizeMain() }}>
        <span>
          {programme && channel
            ? `${channel.name} · ${dayText(programme.start)} ${spanText(programme.start, programme.stop)}`
            : ''}
        </span>
        {action && (
          <span data-band-hint className="guide-band-hint">
            {action === 'watch' ? kHintWatch : kHintFromStart}
          </span>
        )}
      </div>
      <div
        data-band-desc
        className="guide-band-desc"
        style={{
          fontSize: kFontSizeSub(),
          height: `calc(${kFontSizeSub()} * 1.35 * 2)`,
        }}
      >
        {programme?.desc ?? ''}
      </div>
    </div>
  );
}
