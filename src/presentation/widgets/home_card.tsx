// A menu tile of the home screen: its picture (a brighter one while focused) and title.
import { Focusable } from '../../platform/ui/index.ts';
import { kFontWeightMain, kMenuTileFocusColor } from '../../config/constraints.ts';
import { kFontSizeMain } from '../../utils/size_helper.ts';
import { kWhite } from '../../config/palette.ts';

export interface HomeCardProps {
  title: string;
  action: () => void;
  /**
   * Replaces `picture` while the tile has the focus; both have an empty `alt`, as the title below
   * already names the tile.
   */
  focusedPicture: string;
  picture: string;
  /** Tile width as a CSS length. */
  width: string;
}

/**
 * `Focusable` hands its focus flag to the style and the content functions, so background, picture
 * and text colour change together. The initial focus is tied to the exact title `L I V E`, spaces
 * included: changing that text at the caller leaves no tile asking for the focus.
 */
export function HomeCard({ title, action, focusedPicture, picture, width }: HomeCardProps) {
  return (
    <Focusable
      onSelect={action}
      autoFocus={title === 'L I V E'}
      className="home-card"
      style={(focused) => ({
        width,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: focused ? kMenuTileFocusColor : 'transparent',
      })}
    >
      {(focused) => (
        <>
          <img
            src={focused ? focusedPicture : picture}
            alt=""
            draggable={false}
            style={{ height: '8vh', maxWidth: '100%', objectFit: 'contain', display: 'block' }}
          />
          <div
            style={{
              padding: '0 5px',
              fontWeight: kFontWeightMain,
              fontSize: kFontSizeMain(),
              color: focused ? kWhite : undefined,
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </div>
        </>
      )}
    </Focusable>
  );
}
