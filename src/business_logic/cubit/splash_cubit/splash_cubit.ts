// Validation of a remembered device at start, and the periodic catalog refresh.
import { errorText } from '../../../../common/error_text.ts';
import { AccountReply } from '../../../data/repositories/endpoint_pool_account.ts';
import { isDataUpdateDue } from '../../../utils/data_update.ts';
import { Cubit } from '../cubit.ts';
import {
  collectDeviceDescription,
  registrationFields,
  remainingRecords,
  storageFullText,
  type AccountFlowRepository,
  type DeviceSources,
} from '../../shared/account_flow.ts';
import {
  InternetConnectedState,
  InternetDisconnectedState,
  SplashInitial,
  SplashLoadingState,
  SplashNewUserState,
  SplashRefreshState,
  SplashValidatedState,
  SplashValidationFailedState,
  type SplashState,
} from './splash_state.ts';

/** The full downloads of the periodic refresh (the catalog part of the repository). */
export interface CatalogSync {
  xcUpdateAllMovies(): Promise<unknown>;
  xcUpdateAllSeries(): Promise<unknown>;
  xcUpdateAllLiveData(): Promise<unknown>;
  /** Whether channels, movies and series are all stored whole, so home has what it shows. */
  hasWholeCatalog(): Promise<boolean>;
}

/** How long a refresh holds the splash when home has a whole stored catalog to show. */
export const STORED_CATALOG_WAIT_MS = 3000;
/** How long one list may take before the splash says so and lets the viewer go on. */
export const SLOW_LIST_NOTICE_MS = 20_000;
export const SLOW_LIST_NOTICE = 'The catalog server is slow to answer. Press back to go on while it loads.';

export interface SplashDeps {
  repo: AccountFlowRepository;
  catalog: CatalogSync;
  device: DeviceSources;
  defaultParentalPassword: string;
  now: () => Date;
}

export class SplashCubit extends Cubit<SplashState> {
  /** Set while a refresh holds the splash; calling it lets the viewer go on. */
  private _release: (() => void) | undefined;
  private _slowNotice = false;

  constructor(private readonly deps: SplashDeps) {
    super(new SplashInitial());
  }

  /**
   * The back key on the splash: once a slow list is announced, the viewer goes on to home
   * and the refresh continues behind it. True when the key was used.
   */
  leaveRefresh(): boolean {
    if (!this._slowNotice || !this._release) return false;
    this._release();
    return true;
  }

  /**
   * Upper-cases the MAC the repository reports, so aa:bb:cc becomes AA:BB:CC. deviceValidation
   * calls it for a device not yet remembered; a remembered one uses the stored value.
   */
  async callNativeCode(): Promise<string> {
    return (await this.deps.repo.getMac()).toUpperCase();
  }

  async deviceValidation(): Promise<void> {
    const { repo } = this.deps;
    this.emit(new SplashLoadingState());
    let activated = false;
    try {
      if (!(await repo.isActivationRemembered())) {
        await repo.storeDeviceMac(await this.callNativeCode());
        this.emit(new SplashNewUserState());
        return;
      }
      if (!(await repo.hasParentalPassword())) {
        // Without room to store it, the default still applies: it is the one read when absent.
        await repo.setParentalPassword(this.deps.defaultParentalPassword).catch((error: unknown) => {
          if (storageFullText(error) === undefined) throw error;
        });
      }
      const code = await repo.storedActivationCode();
      if (code === undefined || code === '') {
        this.emit(new SplashNewUserState());
        return;
      }
      activated = true;
      const mac = (await repo.storedDeviceMac()) ?? '';
      const description = await collectDeviceDescription(this.deps.device);
      const reply = await repo.logIn(registrationFields(code, mac, description));
      if (reply === '') {
        this.emit(new SplashValidationFailedState("Validation Failed, Server doesn't recognize you!"));
        return;
      }
      const parsed = AccountReply.parse(await repo.decipher(reply));
      const user = parsed.user();
      // a refused device keeps its stored account and does not reach home
      if (user.status !== 'true') {
        this.emit(new SplashValidationFailedState(user.data));
        return;
      }
      await repo.storeAccount(remainingRecords(parsed, user));
      this.emit(new SplashRefreshState('Data Refresh InProgress: 5%'));
      await this.updateData();
      this.emit(new SplashValidatedState());
    } catch (error) {
      // A full storage keeps what an activated device has stored: home shows it and says
      // why nothing new was saved.
      const full = storageFullText(error);
      if (full !== undefined && activated) {
        this.emit(new SplashValidatedState(full));
        return;
      }
      this.emit(
        new SplashValidationFailedState(
          full ?? `Check your internet connection and try again!- ${errorText(error, 'whole')}`,
        ),
      );
    }
  }

  /**
   * Resolves when the refresh is done or no longer holds the viewer: with a whole stored
   * catalog after at most {@link STORED_CATALOG_WAIT_MS}, without one when the viewer leaves
   * a slow list. The lists still downloading replace their boxes when they are whole.
   */
  async updateData(): Promise<void> {
    const { repo, catalog, now } = this.deps;
    if (!(await isDataUpdateDue(repo, now))) return;
    let held = true;
    const released = new Promise<void>((resolve) => (this._release = resolve));
    const show = (state: SplashRefreshState) => {
      if (held) this.emit(state);
    };
    const run = this._refreshLists(show);
    const stored = await catalog.hasWholeCatalog().catch(() => false);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = stored
      ? new Promise<void>((resolve) => (timer = setTimeout(resolve, STORED_CATALOG_WAIT_MS)))
      : released;
    await Promise.race([run, waited]);
    clearTimeout(timer);
    held = false;
    this._release = undefined;
    this._slowNotice = false;
  }

  private async _refreshLists(show: (state: SplashRefreshState) => void): Promise<void> {
    const { repo, catalog, now } = this.deps;
    const steps: [() => Promise<unknown>, string][] = [
      [() => catalog.xcUpdateAllMovies(), 'Data Refresh InProgress : 30%'],
      [() => catalog.xcUpdateAllSeries(), 'Data Refresh InProgress : 60%'],
      [() => catalog.xcUpdateAllLiveData(), 'Data Refresh InProgress : 99%'],
    ];
    let shown = 'Data Refresh InProgress: 5%';
    for (const [download, progress] of steps) {
      const slow = setTimeout(() => {
        this._slowNotice = true;
        show(new SplashRefreshState(shown, SLOW_LIST_NOTICE));
      }, SLOW_LIST_NOTICE_MS);
      try {
        await download();
      } catch {
        // one failed list does not stop the others
      } finally {
        clearTimeout(slow);
      }
      shown = progress;
      show(new SplashRefreshState(progress));
    }
    await repo.setLastCatalogRefresh(now().getTime());
    show(new SplashRefreshState('Data Refresh InProgress : 100%'));
  }

  /**
   * Replaces the current state but does not pause a validation that is still running.
   */
  emitInternetConnected(): void {
    this.emit(new InternetConnectedState());
  }

  emitInternetDisconnected(): void {
    this.emit(new InternetDisconnectedState());
  }
}
