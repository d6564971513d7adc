/*
 * Gathers the update classes behind one import and offers a manager that asks the update source
 * for the latest result.
 */
import { Url, type UrlSourceDeps } from './providers/url.ts';
import type { UpdateResult } from './update_result.ts';

export { DownloadProgress, ProgressChannel } from './download_progress.ts';
export { SemanticVersion, VersionParseError } from './semantic_version.ts';
export { UpdateResult } from './update_result.ts';
export { Url } from './providers/url.ts';

export class UpdateManager {
  constructor(private readonly _deps: UrlSourceDeps) {}

  /**
   * Builds a new source per call, so the manager caches nothing.
   */
  fetchUpdates(): Promise<UpdateResult | undefined> {
    return new Url(this._deps).fetchUpdate();
  }
}
