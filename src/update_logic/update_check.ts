// The home screen's update check: one run per opening, silent on every failure of the
// check itself; programming errors still surface.
import { SemanticVersion } from './semantic_version.ts';
import type { UpdateManager } from './updater.ts';
import type { UpdatePlatform } from './update_platform.ts';

export interface UpdateCheckContext {
  platform: UpdatePlatform;
  manager: UpdateManager;
  /** Whether the home screen is still shown. */
  isShown: () => boolean;
  redraw: () => void;
  /** The screen's "permission request in flight" mark. */
  permissionRequest: { inFlight: boolean };
}

function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError;
}

export async function initPlatformState(ctx: UpdateCheckContext): Promise<void> {
  const { platform } = ctx;
  const versionName = await platform.versionName();
  if (!ctx.isShown()) return;
  if ((await platform.storagePermissionStatus()) === 'denied' && !ctx.permissionRequest.inFlight) {
    ctx.permissionRequest.inFlight = true;
    try {
      await platform.requestStoragePermission();
    } catch {
      // The answer does not change what follows.
    } finally {
      ctx.permissionRequest.inFlight = false;
    }
  }
  try {
    const result = await ctx.manager.fetchUpdates();
    if (ctx.isShown()) ctx.redraw();
    const installed = SemanticVersion.parse(versionName);
    if (!result || !installed.isLowerThan(result.latestVersion)) return;
    const channel = await result.initializeUpdate();
    if (!channel) return;
    channel.listen(async (event) => {
      ctx.redraw();
      if (event.completed) {
        await channel.close();
        await result.runUpdate(event.path);
      }
    });
    await channel.idle;
  } catch (error) {
    if (isProgrammingError(error)) throw error;
  }
}
