// The series catalog: categories and search on the left, the poster grid on the right.
import { useMemo } from 'react';
import { useCubit, useCubitState } from '../../root/cubit_hooks.tsx';
import { CategoryCubit } from '../../../business_logic/cubit/category_cubit/category_cubit.ts';
import { CategoryLiveStreamCubit } from '../../../business_logic/cubit/category_live_stream_cubit/category_live_stream_cubit.ts';
import { SeriesStreamCubit } from '../../../business_logic/cubit/series_stream_cubit/series_stream_cubit.ts';
import type { SeriesModel } from '../../../data/models/series_model.ts';
import {} from '../../../platform/ui/index.ts';
import { SeriesGridItem } from '../../widgets/series_grid_item.tsx';
import { SeriesListItem } from '../../widgets/series_list_item.tsx';
import { BrowsePage, type BrowseKind } from './browse_page.tsx';
import { seriesListView } from './browse_views.ts';
import { seriesTile } from '../../widgets/detail_tile.ts';
import { useRoutes } from '../../routes.ts';

/**
 * Series counterpart of the movie screen: the same page component, fed with the series cubit, row,
 * tile and route. The category cubit class is the same one, so the method called on it decides
 * which categories are loaded.
 */
export function SeriesScreen() {
  const categories = useCubit(CategoryCubit);
  const liveStreams = useCubit(CategoryLiveStreamCubit);
  const seriesList = useCubit(SeriesStreamCubit);
  const state = useCubitState(seriesList);
  const routes = useRoutes();

  // Keeps one kind object while the cubits and routes stay the same; a new series state changes
  // only the view passed below.
  const kind = useMemo<BrowseKind<SeriesModel>>(
    () => ({
      loadCategories: () => void categories.getSeriesCategories(liveStreams),
      search: (text) => void seriesList.getSeriesStreamsSearch(text),
      // Unlike the two callbacks above, this one returns what the cubit returns, so the page can
      // see the outcome of the load.
      loadCategory: (id) => seriesList.getSeriesStreams(id),
      renderRow: (args) => <SeriesListItem {...args} />,
      renderTile: (series, onSelect) => <SeriesGridItem series={series} onSelect={onSelect} />,
      itemKey: (series) => series.seriesId,
      // A series is identified by seriesId, here and in itemKey, and the id is turned into text
      // for the route.
      open: (series) =>
        routes.push('series_detail', {
          seriesId: String(series.seriesId),
          favorite: series.favorite,
          tile: seriesTile(series),
        }),
    }),
    [categories, liveStreams, seriesList, routes],
  );

  // The view is worked out again on each render, from the state the hook last returned.
  return <BrowsePage kind={kind} view={seriesListView(state)} name="series" />;
}
