// The cloud client options come from the deployment configuration, never from code.
import type { DeploymentConfig, FirebaseOptions } from '../common/deployment_config.ts';

let current: FirebaseOptions | undefined;

export const DefaultFirebaseOptions = {
  configure(config: DeploymentConfig): void {
    current = config.firebase;
  },
  get currentPlatform(): FirebaseOptions {
    if (!current) throw new Error('cloud options are read before the deployment configuration');
    return current;
  },
};

/** The Realtime Database address: the configured one, else the project's default database. */
export function databaseUrlOf(options: FirebaseOptions): string {
  return options.databaseURL ?? `https://${options.projectId}-default-rtdb.firebaseio.com`;
}
