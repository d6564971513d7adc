// The one repository: endpoint pool and registration, catalog downloads and latest readers,
// categories, stream queries and marks, detail fetches. It keeps no state of its own; all
// shared data lives in the boxes.
import type { BoxStore } from '../../box_store/api.ts';
import type { DeploymentConfig } from '../../config/deployment_config.ts';
import type { MethodChannel } from '../../platform/method_channel.ts';
import type { NetworkDataProvider } from '../data_providers/network_provider.ts';
import type { FirebaseDataProvider } from '../data_providers/fb_provider.ts';

export interface RepositoryDeps {
  store: BoxStore;
  network: NetworkDataProvider;
  cloud: FirebaseDataProvider;
  channel: MethodChannel;
  config: DeploymentConfig;
  /** Device clock; injected so date rules are testable. */
  now: () => Date;
  /** Uniform in [0, 1); injected so random picks are testable. */
  random: () => number;
}

export class TVRepository {
  constructor(readonly deps: RepositoryDeps) {}

  // ---- endpoint pool and registration ----

  // ---- catalog: downloads, categories, queries, marks, details ----
}
