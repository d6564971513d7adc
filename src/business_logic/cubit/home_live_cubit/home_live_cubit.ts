// Fills box "streams" in the background so the live screen opens on stored channels.
import type { TVRepository } from '../../../data/repositories/tvrepository.ts';
import { Cubit } from '../cubit.ts';
import {
  HomeLiveInitial,
  HomeLiveLoadFailed,
  HomeLiveLoaded,
  HomeLiveLoading,
  type HomeLiveState,
} from './home_live_state.ts';

/** What this holder asks of the repository. */
export type HomeLiveRepository = Pick<TVRepository, 'xcGetAllLiveandStoreinDB'>;

export class HomeLiveCubit extends Cubit<HomeLiveState> {
  constructor(private readonly repository: HomeLiveRepository) {
    super(new HomeLiveInitial());
  }

  /**
   * The promise resolves on failure too, so callers learn the result from the emitted state alone.
   * A 'nodata' outcome and a thrown error end in the same HomeLiveLoadFailed; whatever other
   * outcome comes back counts as loaded.
   */
  async getLiveData(): Promise<void> {
    this.emit(new HomeLiveLoading());
    try {
      const outcome = await this.repository.xcGetAllLiveandStoreinDB();
      this.emit(outcome === 'nodata' ? new HomeLiveLoadFailed() : new HomeLiveLoaded());
    } catch {
      this.emit(new HomeLiveLoadFailed());
    }
  }
}
