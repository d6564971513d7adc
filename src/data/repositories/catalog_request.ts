// Player API request addresses, built from the stored account and catalog server.
import { kBox, type BoxName, type CatalogueStore } from '../boxes.ts';
import { StoredRecord } from '../../box_store/api.ts';
import { type TextStream, wholeText } from '../data_providers/network_provider.ts';

/** What the catalog needs of the provisioning client. */
export interface CatalogTransport {
  getDataRequest(url: string): Promise<string>;
  /** The body as it comes; a transport without it gives the whole body at once. */
  getDataStream?(url: string): Promise<TextStream>;
}

export interface CatalogDeps {
  store: CatalogueStore;
  network: CatalogTransport;
  now: () => Date;
}

export const Action = {
  liveStreams: 'get_live_streams',
  vodStreams: 'get_vod_streams',
  series: 'get_series',
  liveCategories: 'get_live_categories',
  vodCategories: 'get_vod_categories',
  seriesCategories: 'get_series_categories',
} as const;

export function vodInfoAction(movieId: string): string {
  return `get_vod_info&vod_id=${encodeURIComponent(movieId)}`;
}

export function seriesInfoAction(seriesId: string): string {
  return `get_series_info&series_id=${encodeURIComponent(seriesId)}`;
}

export interface PlayerApiAccount {
  host: string;
  port: string;
  username: string;
  password: string;
}

/**
 * Host and port go in as stored (the host carries the scheme); the credentials are
 * percent-encoded so that "&", "#" or "/" in them cannot change the address.
 */
export function playerApiUrl(account: PlayerApiAccount, action: string): string {
  return (
    `${account.host}:${account.port}/player_api.php?username=${encodeURIComponent(account.username)}` +
    `&password=${encodeURIComponent(account.password)}&action=${action}`
  );
}

function storedTextField(store: CatalogueStore, boxName: BoxName, field: string): string {
  const record: unknown = store.box(boxName).getAt(0);
  if (!(record instanceof StoredRecord)) throw new Error(`no record stored in box "${boxName}"`);
  const value: unknown = (record as unknown as Record<string, unknown>)[field];
  if (typeof value !== 'string') throw new Error(`the record in box "${boxName}" has no text "${field}"`);
  return value;
}

/** The account of the `User` and `Server` records at index 0; throws when either is absent. */
export function storedAccount(store: CatalogueStore): PlayerApiAccount {
  return {
    host: storedTextField(store, kBox.server, 'host'),
    port: storedTextField(store, kBox.server, 'port'),
    username: storedTextField(store, kBox.user, 'username'),
    password: storedTextField(store, kBox.user, 'password'),
  };
}

/** One GET of a player API action; resolves to the body text. */
export function requestAction(deps: CatalogDeps, action: string): Promise<string> {
  const url = playerApiUrl(storedAccount(deps.store), action);
  return deps.network.getDataRequest(url);
}

/** One GET of a player API action, its body read as it comes. */
export async function streamAction(deps: CatalogDeps, action: string): Promise<TextStream> {
  const url = playerApiUrl(storedAccount(deps.store), action);
  const { network } = deps;
  if (network.getDataStream) return network.getDataStream(url);
  return wholeText(await network.getDataRequest(url));
}
