// The state holders of the root, in their registration order, the update checker,
// the account settings and what was watched last. Each is created on its first lookup;
// every repository is its own object over the shared providers.
import type { FirebaseDataProvider } from '../data/data_providers/fb_provider.ts';
import type { NetworkDataProvider } from '../data/data_providers/network_provider.ts';
import { TVRepository } from '../data/repositories/tvrepository.ts';
import { CategoryCubit } from '../business_logic/cubit/category_cubit/category_cubit.ts';
import { MovieInfoCubit } from '../business_logic/cubit/movie_info_cubit/movie_info_cubit.ts';
import { SeriesInfoCubit } from '../business_logic/cubit/series_info_cubit/series_info_cubit.ts';
import { CategoryLiveStreamCubit } from '../business_logic/cubit/category_live_stream_cubit/category_live_stream_cubit.ts';
import { HomeLiveCubit } from '../business_logic/cubit/home_live_cubit/home_live_cubit.ts';
import { HomeMoviesCubit } from '../business_logic/cubit/home_movies_cubit/home_movies_cubit.ts';
import { HomeSeriesCubit } from '../business_logic/cubit/home_series_cubit/home_series_cubit.ts';
import { InternetCubit } from '../business_logic/cubit/internet_cubit/internet_cubit.ts';
import { LoginCubit } from '../business_logic/cubit/login_cubit/login_cubit.ts';
import { MoviesStreamCubit } from '../business_logic/cubit/movies_stream_cubit/movies_stream_cubit.ts';
import { PlayerCubit } from '../business_logic/cubit/player_cubit/player_cubit.ts';
import { SeriesStreamCubit } from '../business_logic/cubit/series_stream_cubit/series_stream_cubit.ts';
import { SplashCubit } from '../business_logic/cubit/splash_cubit/splash_cubit.ts';
import { GuideCubit } from '../business_logic/cubit/guide_cubit/guide_cubit.ts';
import { guideRepository } from '../data/guide/guide_browser.ts';
import type { DeviceSources } from '../business_logic/shared/account_flow.ts';
import type { Connectivity } from '../platform/connectivity.ts';
import { UpdateChecker } from '../update_logic/update_checker.ts';
import { AccountSettings } from '../business_logic/account_settings.ts';
import type { VideoPlatform } from '../platform/video/types.ts';
import { playUrl } from '../utils/player_url.ts';
import { WatchLater } from '../business_logic/watch_later/watch_later.ts';
import { WatchLaterStore } from '../data/watch_later/watch_later_store.ts';
import { Catchup } from '../business_logic/catchup/catchup.ts';
import { PanelArchive } from '../data/repositories/panel_time_zone.ts';
import type { AppServices } from '../presentation/root/services.ts';
import { StateHolderRegistry } from '../business_logic/cubit/registry.ts';

/**
 * Built by the caller and shared: the factories below close over these objects, so the holders
 * work on one network provider, one cloud provider, one connectivity source and one video
 * platform.
 */
export interface RootObjects {
  connectivity: Connectivity;
  network: NetworkDataProvider;
  cloud: FirebaseDataProvider;
  video: VideoPlatform;
}

/**
 * Only the wiring happens here: each register call pairs a class, the key that a lookup passes in,
 * with the factory for its holder. The factories read root and services when they run, not now, so
 * both must stay usable for as long as the registry is. A holder added to the application needs an
 * entry in this chain, whose last call gives the returned registry.
 */
export function buildRegistry(
  root: RootObjects,
  services: AppServices,
  device: DeviceSources,
): StateHolderRegistry {
  // Each call makes a new TVRepository, so what an instance keeps to itself is not shared between
  // holders, while the store, network and cloud behind it are the same objects for all. The clock
  // comes from services, so the repository tells time from the same source as the holders that
  // take now.
  const repository = () =>
    new TVRepository({
      store: services.store,
      network: root.network,
      cloud: root.cloud,
      channel: services.channel,
      config: services.config,
      now: services.now,
      random: Math.random,
    });
  // State changes are ignored here; an error that reaches the observer is reported as fatal,
  // whichever holder it came from.
  return new StateHolderRegistry({
    observer: { onChange: () => undefined, onError: (_holder, error) => services.reportError(error, true) },
  })
    .register(InternetCubit, () => new InternetCubit(root.connectivity))
    .register(
      UpdateChecker,
      () =>
        new UpdateChecker({
          store: services.store,
          http: services.http,
          platform: services.update,
          descriptorUrl: services.config.updateDescriptorUrl,
          expectedDigest: services.config.updateExpectedDigest,
          // The checker's own errors go out with fatal false, as do those handed to the WatchLater
          // callback below, so they stay apart from the fatal ones of the observer.
          reportError: (error) => services.reportError(error, false),
        }),
    )
    .register(AccountSettings, () => new AccountSettings(repository(), services.now))
    .register(
      WatchLater,
      () =>
        new WatchLater(new WatchLaterStore(services.store), (error) => services.reportError(error, false)),
    )
    .register(Catchup, () => new Catchup(new PanelArchive({ store: services.store, network: root.network })))
    .register(SplashCubit, () => {
      // One repository fills both the repo and the catalog role. Calling repository() for each
      // would give the cubit two instances, and whatever one of them held in itself would be
      // missing from the other.
      const repo = repository();
      return new SplashCubit({
        repo,
        catalog: repo,
        device,
        defaultParentalPassword: services.config.defaultParentalPassword,
        now: services.now,
      });
    })
    .register(LoginCubit, () => new LoginCubit({ repo: repository(), device }))
    .register(HomeLiveCubit, () => new HomeLiveCubit(repository()))
    .register(HomeMoviesCubit, () => new HomeMoviesCubit(repository()))
    .register(HomeSeriesCubit, () => new HomeSeriesCubit(repository()))
    .register(CategoryCubit, () => new CategoryCubit(repository()))
    .register(CategoryLiveStreamCubit, () => new CategoryLiveStreamCubit(repository()))
    .register(MoviesStreamCubit, () => new MoviesStreamCubit(repository()))
    .register(SeriesStreamCubit, () => new SeriesStreamCubit(repository()))
    .register(MovieInfoCubit, () => new MovieInfoCubit(repository()))
    .register(SeriesInfoCubit, () => new SeriesInfoCubit(repository()))
    .register(PlayerCubit, () => {
      // Made once per PlayerCubit, outside streamUrl, so each address is worked out through the
      // same repository instead of a new one per call.
      const repo = repository();
      return new PlayerCubit({
        video: root.video,
        // The cubit asks with an id, a type and an extension and is handed no repository of its
        // own: playUrl gets this one as its last argument.
        streamUrl: (id, type, extension) => playUrl(id, type, extension, repo),
      });
    })
    .register(
      GuideCubit,
      () =>
        new GuideCubit({
          repo: guideRepository(services.store, root.network, services.now),
          now: services.now,
        }),
    );
}
