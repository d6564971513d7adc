// The one repository: endpoint pool and registration, catalog downloads and latest readers,
// categories, stream queries and marks, detail fetches. It keeps no state of its own; all
// shared data lives in the boxes.
import { kBox, kStamp } from '../boxes.ts';
import type { RequestFields } from '../data_providers/network_provider.ts';
import { getMac, getStringDecrypted } from '../data_providers/native_bridge.ts';
import { EndpointPool, type EndpointPoolDeps } from './endpoint_pool.ts';
import {
  accountSummary,
  readSetting,
  storeAccount,
  storedParentalPassword,
  writeSetting,
  type AccountRecords,
  type AccountSummary,
} from './endpoint_pool_account.ts';
import * as catalog from './catalog_api.ts';
import { storedAccount, type PlayerApiAccount } from './catalog_request.ts';

/** The clock and the random source are injected so date rules and random picks are testable. */
export type RepositoryDeps = EndpointPoolDeps;

export class TVRepository {
  constructor(readonly deps: RepositoryDeps) {}

  // ---- endpoint pool and registration ----

  private get _pool(): EndpointPool {
    return new EndpointPool(this.deps);
  }

  /** The provisioning reply's "data" text ("" when nothing answered); fails with "500" or "501". */
  logIn(fields: RequestFields): Promise<string> {
    return this._pool.logIn(fields);
  }

  /** The update reply's "data" text, or "fallback" when no active endpoint is left. */
  updateLinks(fields: RequestFields): Promise<string> {
    return this._pool.updateLinks(fields);
  }

  getActiveLinks(): Promise<number> {
    return this._pool.getActiveLinks();
  }

  getAllLinks(): Promise<number> {
    return this._pool.getAllLinks();
  }

  saveLinks(links: readonly string[]): Promise<boolean> {
    return this._pool.saveLinks(links);
  }

  checkFbStatus(): Promise<boolean> {
    return this.deps.cloud.checkFbStatus();
  }

  /** The device MAC address as the native side reports it (or its failure substitute). */
  getMac(): Promise<string> {
    return getMac(this.deps.channel);
  }

  /** Deciphers a provisioning "data" text with the deployment's key. */
  decipher(encdata: string): Promise<string> {
    return getStringDecrypted(this.deps.channel, this.deps.config.decipherKey, encdata);
  }

  /** A stored movie's container extension from its list record; undefined when it has none. */
  listedExtension(streamId: number | string): string | undefined {
    const id = String(streamId);
    const movie = this.getMoviesUpdate().find((m) => String(m.streamId) === id);
    return movie?.containerExtension === '' ? undefined : movie?.containerExtension;
  }

  /** The stored catalog server and credentials that stream addresses are built from. */
  streamAccount(): PlayerApiAccount {
    return storedAccount(this.deps.store);
  }

  /** Whether an activation succeeded on this device (validation runs only then). */
  async isActivationRemembered(): Promise<boolean> {
    return (await readSetting(this.deps.store, kBox.rememberMe, 'login')) === 'yes';
  }

  rememberActivation(): Promise<void> {
    return writeSetting(this.deps.store, kBox.rememberMe, 'login', 'yes');
  }

  /** The MAC address stored at the last start without an activation. */
  storedDeviceMac(): Promise<string | undefined> {
    return readSetting(this.deps.store, kBox.mac, 'mac');
  }

  storeDeviceMac(mac: string): Promise<void> {
    return writeSetting(this.deps.store, kBox.mac, 'mac', mac);
  }

  /** The activation code the device registered with. */
  storedActivationCode(): Promise<string | undefined> {
    return readSetting(this.deps.store, kBox.mac, 'code');
  }

  storeActivationCode(code: string): Promise<void> {
    return writeSetting(this.deps.store, kBox.mac, 'code', code);
  }

  /** When the full catalog downloads last ran (milliseconds since 1970). */
  lastCatalogRefresh(): Promise<number | undefined> {
    return readSetting(this.deps.store, kBox.rememberMe, kStamp.login);
  }

  setLastCatalogRefresh(millis: number): Promise<void> {
    return writeSetting(this.deps.store, kBox.rememberMe, kStamp.login, millis);
  }

  async hasParentalPassword(): Promise<boolean> {
    return (await readSetting(this.deps.store, kBox.adults, 'password')) !== undefined;
  }

  /** Replaces the stored account with the records of an accepted registration. */
  storeAccount(records: AccountRecords): Promise<void> {
    return storeAccount(this.deps.store, records);
  }

  accountSummary(): AccountSummary {
    return accountSummary(this.deps.store);
  }

  /** The parental password: the stored one, else the deployment's default. */
  parentalPassword(): string {
    return storedParentalPassword(this.deps.store) ?? this.deps.config.defaultParentalPassword;
  }

  setParentalPassword(password: string): Promise<void> {
    return writeSetting(this.deps.store, kBox.adults, 'password', password);
  }

  // ---- catalog: downloads, categories, queries, marks, details ----

  xcUpdateAllLiveData(): Promise<void> {
    return catalog.xcUpdateAllLiveData(this.deps);
  }

  xcUpdateAllMovies(): Promise<void> {
    return catalog.xcUpdateAllMovies(this.deps);
  }

  xcUpdateAllSeries(): Promise<void> {
    return catalog.xcUpdateAllSeries(this.deps);
  }

  hasWholeCatalog(): Promise<boolean> {
    return catalog.hasWholeCatalog(this.deps);
  }

  xcGetAllLiveandStoreinDB(): Promise<'synched' | 'nodata'> {
    return catalog.xcGetAllLiveandStoreinDB(this.deps);
  }

  xcGetAllMovies(): Promise<catalog.MovieModel[]> {
    return catalog.xcGetAllMovies(this.deps);
  }

  xcGetAllSeries(): Promise<catalog.SeriesModel[]> {
    return catalog.xcGetAllSeries(this.deps);
  }

  getMovies(): Promise<catalog.MovieModel[]> {
    return catalog.getMovies(this.deps);
  }

  getMoviesUpdate(): catalog.MovieModel[] {
    return catalog.getMoviesUpdate(this.deps);
  }

  getSeries(): Promise<catalog.SeriesModel[]> {
    return catalog.getSeries(this.deps);
  }

  getSeriesUpdate(): catalog.SeriesModel[] {
    return catalog.getSeriesUpdate(this.deps);
  }

  /** Change events of box "movies"; returns the unsubscribe function. */
  watchMovies(onChange: () => void): () => void {
    return catalog.watchMovies(this.deps, onChange);
  }

  /** Change events of box "series"; returns the unsubscribe function. */
  watchSeries(onChange: () => void): () => void {
    return catalog.watchSeries(this.deps, onChange);
  }

  xcGetMoviesInfo(movieId: string): Promise<string> {
    return catalog.xcGetMoviesInfo(this.deps, movieId);
  }

  xcGetSeriesInfo(seriesId: string): Promise<string> {
    return catalog.xcGetSeriesInfo(this.deps, seriesId);
  }

  xcgetLiveCategories(): Promise<catalog.CategoryModel[]> {
    return catalog.xcgetLiveCategories(this.deps);
  }

  xcgetLiveCategoriesAD(): Promise<catalog.CategoryModel[]> {
    return catalog.xcgetLiveCategoriesAD(this.deps);
  }

  xcgetMoviesCategories(): Promise<catalog.CategoryModel[]> {
    return catalog.xcgetMoviesCategories(this.deps);
  }

  xcgetSeriesCategories(): Promise<catalog.CategoryModel[]> {
    return catalog.xcgetSeriesCategories(this.deps);
  }

  async getLiveCategories(): Promise<catalog.CategoryModel[]> {
    return catalog.getLiveCategories(this.deps);
  }

  async getMoviesCategories(): Promise<catalog.CategoryModel[]> {
    return catalog.getMoviesCategories(this.deps);
  }

  async getSeriesCategories(): Promise<catalog.CategoryModel[]> {
    return catalog.getSeriesCategories(this.deps);
  }

  setCategoryLockStatus(categoryId: number, locked: boolean): Promise<boolean> {
    return catalog.setCategoryLockStatus(this.deps, categoryId, locked);
  }

  getCategoryName(categoryId: number): string {
    return catalog.getCategoryName(this.deps, categoryId);
  }

  xcGetLiveStreamByCategoryId(categoryId: string): Promise<catalog.LiveModel[]> {
    return catalog.xcGetLiveStreamByCategoryId(this.deps, categoryId);
  }

  xcGetVodStreamByCategoryId(categoryId: string): Promise<catalog.MovieModel[]> {
    return catalog.xcGetVodStreamByCategoryId(this.deps, categoryId);
  }

  xcGetSeriesStreamByCategoryId(categoryId: string): Promise<catalog.SeriesModel[]> {
    return catalog.xcGetSeriesStreamByCategoryId(this.deps, categoryId);
  }

  async getStreamsbyCategoryId(categoryId: string): Promise<catalog.LiveModel[]> {
    return catalog.getStreamsbyCategoryId(this.deps, categoryId);
  }

  async getVodStreamsbyCategoryId(categoryId: string): Promise<catalog.MovieModel[]> {
    return catalog.getVodStreamsbyCategoryId(this.deps, categoryId);
  }

  async getSeriesStreamsbyCategoryId(categoryId: string): Promise<catalog.SeriesModel[]> {
    return catalog.getSeriesStreamsbyCategoryId(this.deps, categoryId);
  }

  async getLiveStreamBySearch(query: string): Promise<catalog.LiveModel[]> {
    return catalog.getLiveStreamBySearch(this.deps, query);
  }

  async getVodStreamsBySearch(query: string): Promise<catalog.MovieModel[]> {
    return catalog.getVodStreamsBySearch(this.deps, query);
  }

  async getSeriesStreamsBySearch(query: string): Promise<catalog.SeriesModel[]> {
    return catalog.getSeriesStreamsBySearch(this.deps, query);
  }

  setStreamFavoriteStatus(streamId: number, value: boolean): Promise<boolean> {
    return catalog.setStreamFavoriteStatus(this.deps, streamId, value);
  }

  setStreamLockStatus(streamId: number, value: boolean): Promise<boolean> {
    return catalog.setStreamLockStatus(this.deps, streamId, value);
  }

  setMoviesStreamFavoriteStatus(streamId: number, value: boolean): boolean {
    return catalog.setMoviesStreamFavoriteStatus(this.deps, streamId, value);
  }

  setSeriesStreamFavoriteStatus(seriesId: number, value: boolean): boolean {
    return catalog.setSeriesStreamFavoriteStatus(this.deps, seriesId, value);
  }
}
