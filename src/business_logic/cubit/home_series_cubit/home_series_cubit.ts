// The home screen's latest-series row, kept current through the changes of box "series";
// also carries the endpoint refresh that the home screen starts.
import type { TVRepository } from '../../../data/repositories/tvrepository.ts';
import { Cubit } from '../cubit.ts';
import { CoalescedWatch } from '../../shared/coalesced_watch.ts';
import { EndpointRefresh, type EndpointRefreshRepository } from '../../shared/endpoint_refresh.ts';
import {
  HomeSeriesInitial,
  HomeSeriesInternetConnected,
  HomeSeriesInternetDisconnected,
  HomeSeriesLoadFailed,
  HomeSeriesLoaded,
  HomeSeriesLoading,
  type HomeSeriesState,
} from './home_series_state.ts';

/** What this holder asks of the repository. */
export type HomeSeriesRepository = Pick<
  TVRepository,
  'getSeries' | 'getSeriesUpdate' | 'watchSeries' | 'xcGetAllSeries'
> &
  EndpointRefreshRepository;

const FAILED = 'failed';

export class HomeSeriesCubit extends Cubit<HomeSeriesState> {
  private readonly changes = new CoalescedWatch();
  /**
   * Does the endpoint work separately from the row: the three methods that forward to it emit no
   * state here, so callers learn the outcome from the returned promise.
   */
  private readonly endpointRefresh: EndpointRefresh;

  constructor(private readonly repository: HomeSeriesRepository) {
    super(new HomeSeriesInitial());
    this.endpointRefresh = new EndpointRefresh(repository);
  }

  /**
   * Emits loading, then awaits the fetch before reading the box. The `try` also spans the
   * subscription, so an error thrown while subscribing turns an already emitted row into the
   * failed state.
   */
  async getSeriesData(): Promise<void> {
    this.emit(new HomeSeriesLoading());
    try {
      await this.repository.xcGetAllSeries();
      const latest = await this.repository.getSeries();
      if (latest.length === 0) {
        this.emit(new HomeSeriesLoadFailed(FAILED));
        // Leaves before the subscription below, so a first load that finds nothing does not follow
        // later box changes; another call is needed.
        return;
      }
      this.emit(new HomeSeriesLoaded(latest));
      this.changes.watch(
        (onChange) => this.repository.watchSeries(onChange),
        () => {
          const update = this.repository.getSeriesUpdate();
          // Each update replaces the whole row, except that an empty one is dropped and the
          // current state stays.
          if (update.length > 0) this.emit(new HomeSeriesLoaded(update));
        },
      );
    } catch {
      this.emit(new HomeSeriesLoadFailed(FAILED));
    }
  }

  /**
   * Connection changes share the one state slot with the row, so this replaces a loaded list until
   * the next load or box update emits again.
   */
  emitInternetConnected(): void {
    this.emit(new HomeSeriesInternetConnected());
  }

  emitInternetDisconnected(): void {
    this.emit(new HomeSeriesInternetDisconnected());
  }

  updateLinks(): ReturnType<EndpointRefresh['updateLinks']> {
    return this.endpointRefresh.updateLinks();
  }

  updateIsDue(): Promise<void> {
    return this.endpointRefresh.updateIsDue();
  }

  callNativeCode(): Promise<string> {
    return this.endpointRefresh.callNativeCode();
  }

  override close(): void {
    // Ends the box subscription along with the holder, since closing the base clears only the
    // holder's own listeners.
    this.changes.cancel();
    super.close();
  }
}
