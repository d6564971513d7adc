// The poster tile under the movie and series tiles: picture, rating band with the heart,
// and the name band whose text runs while the tile has the focus. A grid passes dozens of
// these per key, so each layer is one element and the static look is in the style sheet.
import { memo } from 'react';
import type { CSSProperties } from 'react';
import { Marquee, NetworkImage, RatingStars, useFocusable } from '../../platform/ui/index.ts';
import { kFocusFill, kMyBoxDecoration } from '../../config/constraints.ts';
import { kAmber, kBlackHalf, kRed, kWhite } from '../../config/palette.ts';
import { kFontSizeMain } from '../../utils/size_helper.ts';
import './tile_poster.css';

export interface PosterLook {
  /** Tile width as a CSS length. */
  width: string;
  /** Width of the name band; the whole tile when absent. */
  nameBandWidth?: string;
  /** Rest between rounds of the running name, in milliseconds. */
  pauseMs: number;
  nameInsetLeft?: string;
}

export interface PosterTileProps {
  picture: string;
  name: string;
  rating5based: number;
  favorite: boolean;
  onSelect: () => void;
  look: PosterLook;
}

const kFill: CSSProperties = { position: 'absolute', inset: 0 };

/** The style sheet's colours, set once per tile and inherited by its bands. */
const kPosterColours = {
  '--poster-band': kBlackHalf,
  '--poster-focus-fill': kFocusFill,
  '--poster-heart': kRed,
  '--poster-name': kWhite,
} as CSSProperties;

function PosterTileView({ picture, name, rating5based, favorite, onSelect, look }: PosterTileProps) {
  const { focused, props } = useFocusable<HTMLDivElement>({ onSelect });
  return (
    <div className="poster-tile" style={{ ...kPosterColours, width: look.width }}>
      <div {...props} data-name={name} className="poster-frame" style={kMyBoxDecoration(focused)}>
        <NetworkImage src={picture} fit="cover" style={kFill} />
        <RatingStars
          value={rating5based}
          size="10px"
          color={kAmber}
          className="poster-band"
          data-heart={favorite}
        />
        <Marquee
          text={name}
          speed={50}
          startDelay={500}
          pause={look.pauseMs}
          className="poster-name"
          style={{
            width: look.nameBandWidth ?? '100%',
            textOverflow: 'clip',
            fontSize: kFontSizeMain(),
            paddingLeft: look.nameInsetLeft,
          }}
        />
      </div>
    </div>
  );
}

/** Redraws only when its own record or focus changes, so long rows stay cheap. */
export const PosterTile = memo(PosterTileView);
