// The guide of a browser on a device host: its database in a worker, downloads through
// the host's stream relay.
import type { CatalogueStore } from '../boxes.ts';
import { hostClient } from '../../platform/host_client.ts';
import type { CatalogTransport } from '../repositories/catalog_request.ts';
import { GuideRepository } from './guide_repository.ts';
import { workerGuideStore } from './guide_store.ts';

export function guideRepository(
  store: CatalogueStore,
  network: CatalogTransport,
  now: () => Date,
): GuideRepository {
  return new GuideRepository({
    store,
    guide: workerGuideStore(),
    network,
    relayUrl: (url) => new URL(hostClient().streamUrl(url), location.href).href,
    now,
  });
}
