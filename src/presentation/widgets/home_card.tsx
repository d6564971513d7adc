// A menu tile of the home screen: its picture (a brighter one while focused) and title.
import { Focusable } from '../../platform/ui/index.ts';
import { kMenuTileFocusColor } from '../../config/constraints.ts';
import { kFontSizeMain } from '../../utils/size_helper.ts';
import { kWhite } from '../../config/palette.ts';
import './home_card.css';

export interface HomeCardProps {
  title: string;
  /**
   * Handed to the `Focusable` as its select handler; gaining the focus changes only the look of
   * the tile.
   */
  action: () => void;
  focusedPicture: string;
  picture: string;
  /** Tile width as a CSS length. */
  width: string;
}

/**
 * The exact title 'L I V E', spaces included, picks the tile that asks for the first focus, so
 * rewording that title also changes where the home screen starts. Both render functions receive
 * the same `focused` flag, which keeps background, picture and title colour in step. When not
 * focused, the title colour is left undefined so that the style sheet decides it.
 */
export function HomeCard({ title, action, focusedPicture, picture, width }: HomeCardProps) {
  return (
    <Focusable
      onSelect={action}
      autoFocus={title === 'L I V E'}
      className="home-card"
      style={(focused) => ({
        width,
        background: focused ? kMenuTileFocusColor : 'transparent',
      })}
    >
      {(focused) => (
        <>
          <img
            src={focused ? focusedPicture : picture}
            alt=""
            draggable={false}
            className="home-card-picture"
          />
          <div
            className="home-card-title"
            style={{
              fontSize: kFontSizeMain(),
              color: focused ? kWhite : undefined,
            }}
          >
            {title}
          </div>
        </>
      )}
    </Focusable>
  );
}
