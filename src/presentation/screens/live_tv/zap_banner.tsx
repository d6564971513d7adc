// The channel's number and name in the top corner for a moment after each zap, so the
// viewer can tell where the arrows brought them with the columns hidden.
import { useEffect, useState, type CSSProperties } from 'react';
import type { LiveModel } from '../../../data/models/live_model.ts';
import { kFontSizeMain } from '../../../utils/size_helper.ts';
import { rowNumber } from '../../widgets/player_row_keys.ts';
import { kBlack75, kWhite } from '../../../config/palette.ts';
import './zap_banner.css';

export const kZapBannerMs = 4000;

/** The style sheet's colours. */
const kZapColours = { '--zap-fill': kBlack75, '--zap-text': kWhite } as CSSProperties;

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
    <div data-zap-banner className="zap-banner" style={kZapColours}>
      <span data-zap-number style={{ fontSize: `calc(${kFontSizeMain()} * 2)` }}>
        {rowNumber(index)}
      </span>
      <span data-zap-name className="zap-banner-name" style={{ fontSize: `calc(${kFontSizeMain()} * 1.3)` }}>
        {channel.name}
      </span>
    </div>
  );
}
