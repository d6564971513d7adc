// One series' details with the favourite toggle, its seasons and the chosen season's
// episodes; an episode plays on select.
import { useState } from 'react';
import { useCubit } from '../../root/cubit_hooks.tsx';
import { SeriesInfoCubit } from '../../../business_logic/cubit/series_info_cubit/series_info_cubit.ts';
import type { SeriesInfoState } from '../../../business_logic/cubit/series_info_cubit/series_info_state.ts';
import type { SeriesInfoModel } from '../../../data/models/series_info_model.ts';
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
import { SeasonPanels } from './detail_season_panels.tsx';
import type { RouteArgs } from '../../routes.ts';
import { useResumePlay } from './use_resume_play.ts';

type SeriesDetailScreenProps = RouteArgs['series_detail'];

/**
 * Maps the load states onto the frame's three kinds of content. Unlike the movie screen, it passes
 * on the whole model, because the season panels need the seasons and episodes as well as the info.
 */
function contentOf(state: SeriesInfoState | undefined): DetailContent<SeriesInfoModel> {
  switch (state?.kind) {
    // No state yet counts as still loading, so the spinner shows from the first render.
    case undefined:
    case 'SeriesInfoInitial':
    case 'SeriesInfoLoading':
      return { kind: 'spinner' };
    case 'SeriesInfoLoadFailed':
      return { kind: 'message', text: state.message };
    case 'SeriesInfoLoaded':
      return { kind: 'loaded', record: state.seriesInfo };
    default: {
      // The assignment to never makes the compiler reject this switch as soon as SeriesInfoState
      // gains a kind that has no case here.
      const unknown: never = state;
      return unknown;
    }
  }
}

/**
 * One object shared by the heading and both texts, with larger type than the movie screen's 14.
 */
const kTextStyle = { fontSize: sp(18) };

/**
 * Loads the series named by the route and lays out its details beside the favourite button and the
 * season panels. An episode chosen there comes back through onPlay with the ones that follow it,
 * and both go to the player in a single call.
 */
export function SeriesDetailScreen({ seriesId, favorite: initialFavorite, tile }: SeriesDetailScreenProps) {
  useFullScreenPage();
  const cubit = useCubit(SeriesInfoCubit);
  const { now } = useServices();
  // Asks about resuming when a position is stored for the item and otherwise opens the player at
  // once. The returned promise is discarded where it is called.
  const play = useResumePlay();
  // The id goes to the load as the route's text. Only the favourite setter below needs it as a
  // number.
  const state = useOwnLoad(cubit, () => void cubit.getSeriesInfo(seriesId));
  // Seeded from the route and then kept locally, so a toggle shows at once without loading the
  // series again.
  const [favorite, setFavorite] = useState(initialFavorite);
  // A boolean is enough for the one button. The setter is passed directly as the focus handler, so
  // losing focus clears the mark too, unlike on the movie screen, where the mark stays.
  const [favFocused, setFavFocused] = useState(false);

  const toggleFavourite = () => {
    // Both calls below use this one value, which keeps the stored status and the label in step.
    const next = toggledFavourite(favorite);
    // Parsed in base 10, so the text "108" reaches the setter as the number 108.
    cubit.setSeriesStreamFavouriteStatus(Number.parseInt(seriesId, 10), next);
    setFavorite(next);
  };

  // The year comes from the tile only when the release date is empty and the tile has a year. With
  // an empty date and a tile year of 2015 it shows 2015; with a date, or without a tile year,
  // releaseYearText decides, given the current time. The rating falls back to the tile when it is
  // 0, and then to 0.
  return (
    <DetailFrame content={contentOf(state)} name="series_detail">
      {(series) => (
        <DetailRow picture={orTile(series.info.cover, tile?.cover)}>
          <div className="detail-info detail-info-series">
            <DetailHeading
              name={orTile(series.info.name, tile?.name)}
              genre={orTile(series.info.genre, tile?.genre)}
              year={
                series.info.releaseDate || !tile?.year
                  ? releaseYearText(series.info.releaseDate, 'series', now())
                  : tile.year
              }
              rating={series.info.rating || (tile?.rating ?? 0)}
              textStyle={kTextStyle}
            />
            <HorizontalDivider />
            <LabelledText
              name="detail-cast"
              label="Cast"
              value={orTile(series.info.cast, tile?.cast)}
              style={kTextStyle}
            />
            <HorizontalDivider />
            <LabelledText
              name="detail-plot"
              label="Plot"
              value={orTile(series.info.plot, tile?.plot)}
              style={kTextStyle}
            />
          </div>
          <div className="detail-series-side">
            <div className="detail-series-buttons">
              <DetailButton
                name="favorite"
                label={favouriteLabel(favorite)}
                marked={favFocused}
                width={sp(200)}
                autoFocus
                onPress={toggleFavourite}
                onFocusChange={setFavFocused}
              />
            </div>
            <div className="detail-seasons">
              <SeasonPanels
                series={series}
                onPlay={(episode, next) =>
                  void play({
                    streamId: episode.id,
                    extension: episode.containerExtension,
                    kind: 'series',
                    next,
                  })
                }
              />
            </div>
          </div>
        </DetailRow>
      )}
    </DetailFrame>
  );
}
