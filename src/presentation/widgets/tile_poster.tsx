// The poster tile under the movie and series tiles: picture, rating band with the heart,
// and the name band whose text runs while the tile has the focus.
import { memo } from 'react';
import type { CSSProperties } from 'react';
import { Marquee, NetworkImage, RatingStars, useFocusable } from '../../platform/ui/index.ts';
import { kFontWeightMain, kMyBoxDecoration } from '../../config/constraints.ts';
import { kFontSizeMain } from '../../utils/size_helper.ts';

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

const kBand = 'rgba(0, 0, 0, 0.5)';

const kFill: CSSProperties = { position: 'absolute', inset: 0 };

function Heart({ visible }: { visible: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-heart={visible}
      style={{ width: '1.5vw', height: '1.5vw', visibility: visible ? 'inherit' : 'hidden', flex: 'none' }}
    >
      <path
        fill="#F44336"
        d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z"
      />
    </svg>
  );
}

function PosterTileView({ picture, name, rating5based, favorite, onSelect, look }: PosterTileProps) {
  const { focused, props } = useFocusable<HTMLDivElement>({ onSelect });
  return (
    <div
      className="poster-tile"
      style={{ height: '100%', width: look.width, maxWidth: '100%', padding: '3px 4px', flex: 'none' }}
    >
      <div
        {...props}
        data-name={name}
        style={{
          ...kMyBoxDecoration(focused),
          position: 'relative',
          overflow: 'hidden',
          width: '100%',
          height: '100%',
        }}
      >
        <NetworkImage src={picture} fit="cover" style={kFill} />
        <div
          style={{
            position: 'absolute',
            top: 10,
            right: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            paddingLeft: 8,
            background: kBand,
          }}
        >
          <RatingStars value={rating5based} size="10px" />
          <Heart visible={favorite} />
        </div>
        <div
          style={{
            position: 'absolute',
            bottom: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: look.nameBandWidth ?? '100%',
            maxWidth: '100%',
            background: kBand,
          }}
        >
          <Marquee
            text={name}
            speed={50}
            startDelay={500}
            pause={look.pauseMs}
            style={{
              textAlign: 'center',
              textOverflow: 'clip',
              fontWeight: kFontWeightMain,
              fontSize: kFontSizeMain(),
              paddingLeft: look.nameInsetLeft,
              color: '#FFFFFF',
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Redraws only when its own record or focus changes, so long rows stay cheap. */
export const PosterTile = memo(PosterTileView);
