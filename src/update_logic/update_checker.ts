// The update check of the home screen as a root object: it holds what the check needs, so
// the screen only says when it opens and whether it is still shown.
import type { UrlSourceDeps } from './providers/url.ts';
import { initPlatformState } from './update_check.ts';
import { UpdateManager } from './updater.ts';

export interface UpdateCheckerDeps extends UrlSourceDeps {
  /** Failures that are not the check's own (programming errors) go here. */
  reportError: (error: unknown) => void;
}

export class UpdateChecker {
  constructor(private readonly _deps: UpdateCheckerDeps) {}

  /** Runs one check for one opening of the home screen. */
  start(isShown: () => boolean, permissionRequest: { inFlight: boolean }): void {
    const { reportError, ...source } = this._deps;
    void initPlatformState({
      platform: source.platform,
      manager: new UpdateManager(source),
      isShown,
      // The screen shows nothing of the check, so there is nothing to redraw.
      redraw: () => undefined,
      permissionRequest,
    }).catch(reportError);
  }

  close(): void {
    // Nothing to release: a running check ends on its own.
  }
}
