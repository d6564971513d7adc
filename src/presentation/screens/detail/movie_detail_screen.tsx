// One movie's details with the favourite toggle, "TRAILER" and "PLAY".
import { useState } from 'react';
import { useCubit } from '../../root/cubit_hooks.tsx';
import { MovieInfoCubit } from '../../../business_logic/cubit/movie_info_cubit/movie_info_cubit.ts';
import type { MovieInfoState } from '../../../business_logic/cubit/movie_info_cubit/movie_info_state.ts';
import type { Info } from '../../../data/models/movie_info_model.ts';
import { useServices } from '../../root/services_context.tsx';
import { sp } from '../../../platform/ui/index.ts';
import { useFullScreenPage } from '../../widgets/full_screen_page.ts';
import { DetailButton } from './detail_button.tsx';
import {
  DetailFrame,
  DetailHeading,
  DetailRow,
  HorizontalDivider,
  LabelledText,
  type DetailContent,
} from './detail_layout.tsx';
import { useOwnLoad } from './detail_load.ts';
import { favouriteLabel, orTile, releaseYearText, toggledFavourite } from './detail_rules.ts';
import { useRoutes, type RouteArgs } from '../../routes.ts';
import { useResumePlay } from './use_resume_play.ts';

type MovieDetailScreenProps = RouteArgs['movie_detail'];

/**
 * Names the button that carries the mark. One value for all three means two can never be marked at
 * once.
 */
type MovieButton = 'fav' | 'trailer' | 'play';

/**
 * Turns the cubit's state into what the frame can draw: a spinner, a message or the loaded record.
 * Only the inner info is passed on, so the render function below never sees the load states.
 */
function contentOf(state: MovieInfoState | undefined): DetailContent<Info> {
  switch (state?.kind) {
    // Optional chaining yields undefined when there is no state yet, and that case shares the
    // spinner with the initial and loading states.
    case undefined:
    case 'MovieInfoInitial':
    case 'MovieInfoLoading':
      return { kind: 'spinner' };
    case 'MovieInfoLoadFailed':
      return { kind: 'message', text: state.message };
    case 'MovieInfoLoaded':
      return { kind: 'loaded', record: state.movieInfo.info };
    default: {
      // Compiles only while every state kind has a case above. A kind added to MovieInfoState
      // without one becomes a type error here.
      const unknown: never = state;
      return unknown;
    }
  }
}

const kTextStyle = { fontSize: sp(14) };

/**
 * The route arguments supply the id to load, the first favourite value and an optional tile. The
 * tile's cover, name and rating stand in for details the loaded record lacks.
 */
export function MovieDetailScreen({ streamId, favorite: initialFavorite, tile }: MovieDetailScreenProps) {
  useFullScreenPage();
  const cubit = useCubit(MovieInfoCubit);
  const { now } = useServices();
  const routes = useRoutes();
  const play = useResumePlay();
  // The request is passed as a callback, with void discarding what getMovieInfo returns. Its
  // outcome reaches the screen through state, not through a promise.
  const state = useOwnLoad(cubit, () => void cubit.getMovieInfo(streamId));
  // The route argument seeds this once. From then on the button label follows the local value.
  const [favorite, setFavorite] = useState(initialFavorite);
  // Undefined until a button first reports focus, so no button is marked before that.
  const [marked, setMarked] = useState<MovieButton | undefined>(undefined);

  // Returns a separate handler for each button. Loss of focus is ignored, so the mark stays on the
  // last focused button; moving from PLAY to TRAILER gives the same result whichever of the two
  // reports arrives first.
  const markOnFocus = (button: MovieButton) => (focused: boolean) => {
    if (focused) setMarked(button);
  };

  const toggleFavourite = () => {
    // Worked out once, so the cubit and the label are given the same new value.
    const next = toggledFavourite(favorite);
    // The setter takes a number while the route carries the id as text, so "42" is passed as 42.
    // The load above uses the text unchanged.
    cubit.setMovieStreamFavouriteStatus(Number.parseInt(streamId, 10), next);
    setFavorite(next);
  };

  // The rating uses || so that a 0 also falls through to the tile: a record with 0 and a tile with
  // 7 shows 7, and with no tile it shows 0. PLAY takes the initial focus, and its stream id and
  // extension come from the loaded record rather than from the route.
  return (
    <DetailFrame content={contentOf(state)} name="movie_detail">
      {(info) => (
        <DetailRow picture={orTile(info.movieImage, tile?.cover)}>
          <div className="detail-info detail-info-movie">
            <DetailHeading
              name={orTile(info.name, tile?.name)}
              genre={info.genre}
              year={releaseYearText(info.releaseDate, 'movie', now())}
              rating={info.rating || (tile?.rating ?? 0)}
              textStyle={kTextStyle}
            />
            <HorizontalDivider />
            <LabelledText name="detail-actors" label="Actors" value={info.actors} style={kTextStyle} />
            <HorizontalDivider />
            <LabelledText name="detail-plot" label="Plot" value={info.plot} style={kTextStyle} />
          </div>
          <div className="detail-buttons">
            <DetailButton
              name="favorite"
              label={favouriteLabel(favorite)}
              marked={marked === 'fav'}
              width="15vw"
              onPress={toggleFavourite}
              onFocusChange={markOnFocus('fav')}
            />
            <DetailButton
              name="trailer"
              label="TRAILER"
              marked={marked === 'trailer'}
              width="15vw"
              onPress={() => routes.push('youtube', { videoId: info.youtubeTrailer })}
              onFocusChange={markOnFocus('trailer')}
            />
            <DetailButton
              name="play"
              label="PLAY"
              marked={marked === 'play'}
              width="15vw"
              autoFocus
              onPress={() =>
                void play({ streamId: info.streamId, extension: info.containerExtension, kind: 'movie' })
              }
              onFocusChange={markOnFocus('play')}
            />
          </div>
        </DetailRow>
      )}
    </DetailFrame>
  );
}
