// Starts the update check of one opening of the home screen.
import type { AppServices } from '../../app/services.ts';
import { initPlatformState } from '../../update_logic/update_check.ts';
import { UpdateManager } from '../../update_logic/updater.ts';

export function startUpdateCheck(
  services: AppServices,
  isShown: () => boolean,
  permissionRequest: { inFlight: boolean },
): void {
  const manager = new UpdateManager({
    store: services.store,
    http: services.http,
    platform: services.update,
    descriptorUrl: services.config.updateDescriptorUrl,
    expectedDigest: services.config.updateExpectedDigest,
  });
  void initPlatformState({
    platform: services.update,
    manager,
    isShown,
    // The screen shows nothing of the check, so there is nothing to redraw.
    redraw: () => undefined,
    permissionRequest,
  }).catch((error: unknown) => services.reportError(error, false));
}
