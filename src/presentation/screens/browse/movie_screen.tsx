// The movie catalog: categories and search on the left, the poster grid on the right.
import { useMemo } from 'react';
import { useCubit, useCubitState } from '../../root/cubit_hooks.tsx';
import { CategoryCubit } from '../../../business_logic/cubit/category_cubit/category_cubit.ts';
import { CategoryLiveStreamCubit } from '../../../business_logic/cubit/category_live_stream_cubit/category_live_stream_cubit.ts';
import { MoviesStreamCubit } from '../../../business_logic/cubit/movies_stream_cubit/movies_stream_cubit.ts';
import type { MovieModel } from '../../../data/models/movie_model.ts';
import {} from '../../../platform/ui/index.ts';
import { MovieGridItem } from '../../widgets/movie_grid_item.tsx';
import { MovieListItem } from '../../widgets/movie_list_item.tsx';
import { BrowsePage, type BrowseKind } from './browse_page.tsx';
import { movieListView } from './browse_views.ts';
import { movieTile } from '../../widgets/detail_tile.ts';
import { useRoutes } from '../../routes.ts';

/**
 * Joins the movie cubit to the shared browse page: kind carries the actions out to the cubits and
 * the router, view carries the current list state back in.
 */
export function MovieScreen() {
  const categories = useCubit(CategoryCubit);
  const liveStreams = useCubit(CategoryLiveStreamCubit);
  const movies = useCubit(MoviesStreamCubit);
  const state = useCubitState(movies);
  const routes = useRoutes();

  // Memoised on the cubits and routes alone. The list state is left out on purpose: it travels
  // through view, so a new state redraws the page without giving it a new kind object.
  const kind = useMemo<BrowseKind<MovieModel>>(
    () => ({
      // The result is dropped here and in search, while loadCategory hands its result back to the
      // caller.
      loadCategories: () => void categories.getVodCategories(liveStreams),
      search: (text) => void movies.getVodStreamsSearch(text),
      loadCategory: (id) => movies.getVodStreams(id),
      renderRow: (args) => <MovieListItem {...args} />,
      renderTile: (movie, onSelect) => <MovieGridItem movie={movie} onSelect={onSelect} />,
      itemKey: (movie) => movie.streamId,
      // The route takes the id as text. The tile is built from the grid's own record, so the
      // detail screen has values before and beside those it loads itself.
      open: (movie) =>
        routes.push('movie_detail', {
          streamId: String(movie.streamId),
          favorite: movie.favorite,
          tile: movieTile(movie),
        }),
    }),
    [categories, liveStreams, movies, routes],
  );

  return <BrowsePage kind={kind} view={movieListView(state)} name="movies" />;
}
