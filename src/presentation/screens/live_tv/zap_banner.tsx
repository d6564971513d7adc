// The channel's number and name in the top corner for a moment after each zap, so the
// viewer can tell where the arrows brought them with the columns hidden.
import { useEffect, useState } from 'react';
import type { LiveModel } from '../../../data/models/live_model.ts';
import { kFontWeightMain } from '../../../config/constraints.ts';
import { kFontSizeMain } from '../../../utils/size_helper.ts';
import { rowNumber } from '../../widgets/player_row_keys.ts';
import { kBlack75, kWhite } from '../../../config/palette.ts';

export const kZapBannerMs = 4000;

export function ZapBanner({ channel, index }: { channel: LiveModel | undefined; index: number }) {
  const zap = channel ? `${channel.streamId} ${index}` : undefined;
  const [gone, setGone] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (zap === undefined) return;
    const timer = setTimeout(() => setGone(zap), kZapBannerMs);
    return () => clearTimeout(timer);
  }, [zap]);
  if (!channel || gone === zap) return null;
  return (
    <div
      data-zap-banner
      style={{
        position: 'absolute',
        // Clear of the edges a television may crop.
        top: '4vh',
        right: '3vw',
        maxWidth: '40vw',
        display: 'flex',
        alignItems: 'baseline',
        gap: '1.2vw',
        padding: '1.2vh 1.6vw',
        borderRadius: 8,
        backgroundColor: kBlack75,
        color: kWhite,
        fontWeight: kFontWeightMain,
        whiteSpace: 'nowrap',
      }}
    >
      <span data-zap-number style={{ fontSize: `calc(${kFontSizeMain()} * 2)` }}>
        {rowNumber(index)}
      </span>
      <span
        data-zap-name
        style={{ fontSize: `calc(${kFontSizeMain()} * 1.3)`, overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {channel.name}
      </span>
    </div>
  );
}
