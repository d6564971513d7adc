// The update source: the `Version` record of the account bundle when one is stored,
// otherwise the descriptor document at the configured address.
import { kAccountBoxes, type CatalogueStore } from '../../data/boxes.ts';
import type { HttpService } from '../../platform/http.ts';
import { SemanticVersion } from '../semantic_version.ts';
import { UpdateResult } from '../update_result.ts';
import type { UpdatePlatform } from '../update_platform.ts';

export interface UrlSourceDeps {
  store: CatalogueStore;
  http: HttpService;
  platform: UpdatePlatform;
  /**
   * May be empty, meaning that no address is configured; that matters when no stored record
   * answers first.
   */
  descriptorUrl: string;
  /** The fixed expected digest of a package named by a stored record. */
  expectedDigest: string;
}

interface VersionLike {
  version: string;
  path: string;
}

/**
 * Checks the two fields fetchUpdate reads, since a box value carries no guarantee of its shape.
 */
function isVersionLike(value: unknown): value is VersionLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<VersionLike>).version === 'string' &&
    typeof (value as Partial<VersionLike>).path === 'string'
  );
}

export class Url {
  constructor(private readonly _deps: UrlSourceDeps) {}

  /**
   * A stored record wins, and the network is then not used at all. Bad records, bad answers and
   * missing configuration all reject, so a resolved promise carries a usable result.
   */
  async fetchUpdate(): Promise<UpdateResult> {
    const { store, http, platform } = this._deps;
    const box = await store.openBox(kAccountBoxes.version.name);
    if (box.isNotEmpty) {
      const record = box.getAt(0);
      // A malformed record ends the lookup here; there is no fallback to the descriptor.
      if (!isVersionLike(record)) throw new Error('box "version" holds no version record at position 0');
      // The record has no notes, date or digest: 'NA' fills the first two and the configured
      // digest serves as the third.
      return new UpdateResult(
        SemanticVersion.parse(record.version),
        record.path,
        'NA',
        'NA',
        this._deps.expectedDigest,
        platform,
      );
    }
    if (this._deps.descriptorUrl === '') throw new Error('no update descriptor address is configured');
    const answer = await http.request({ method: 'GET', url: this._deps.descriptorUrl });
    // Any other status throws, including other successes such as 204.
    if (answer.status !== 200)
      throw new Error(`update descriptor: HTTP ${answer.status} ${answer.reasonPhrase}`);
    const json: unknown = JSON.parse(new TextDecoder().decode(answer.body));
    if (Array.isArray(json)) {
      // All entries are parsed before the first is taken, so a malformed later entry makes the
      // whole list fail.
      const results = json.map((entry: unknown) => UpdateResult.fromJson(entry, platform));
      const first = results[0];
      if (!first) throw new Error('update descriptor list is empty');
      return first;
    }
    return UpdateResult.fromJson(json, platform);
  }
}
