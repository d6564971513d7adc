// The offer of the next episode over the last picture of one: its name and the seconds left.
import { sp } from '../../../platform/ui/index.ts';
import { kFontSizeMain, kFontSizeSub } from '../../../utils/size_helper.ts';
import { kBlack60, kWhite } from '../../../config/palette.ts';

export function nextEpisodeText(secondsLeft: number): string {
  return `Next episode in ${secondsLeft}`;
}

export function NextEpisodeOffer({ label, secondsLeft }: { label: string; secondsLeft: number }) {
  return (
    <div
      data-next-episode
      style={{
        position: 'absolute',
        right: 0,
        bottom: '12vh',
        padding: sp(8),
        borderTopLeftRadius: 30,
        borderBottomLeftRadius: 30,
        backgroundColor: kBlack60,
        color: kWhite,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: sp(4),
      }}
    >
      <div data-next-countdown style={{ fontWeight: 700, fontSize: kFontSizeMain() }}>
        {nextEpisodeText(secondsLeft)}
      </div>
      <div style={{ fontWeight: 300, fontSize: kFontSizeSub(), whiteSpace: 'pre' }}>{label}</div>
      <div style={{ fontWeight: 300, fontSize: kFontSizeSub() }}>Press any key to stay</div>
    </div>
  );
}
