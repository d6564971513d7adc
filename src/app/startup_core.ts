// What the start-up steps before the root need: the deployment configuration, the HTTP
// client factory and the box store with its codecs and boxes. Loaded as its own chunk while
// the first frame shows, next to the screens' chunk.
import { parseDeploymentConfig, type DeploymentConfig } from '../../common/deployment_config.ts';
import { hostFetch, refusal } from '../platform/host_client.ts';
import { HostPaths } from '../../common/host_api.ts';

export { openBrowserBoxStore } from '../box_store/browser.ts';
export { registerAccountCodecs } from '../data/models/account_codecs.ts';
export { registerCatalogCodecs } from '../data/models/catalog_codecs.ts';
export { DefaultFirebaseOptions } from '../firebase_options.ts';
export { MyHttpOverrides } from '../http_overrides.ts';

/** The twelve boxes, opened one after the other in this order. */
export { kStartupBoxes as BOXES } from '../data/boxes.ts';

export async function readDeployment(): Promise<DeploymentConfig> {
  const res = await hostFetch(HostPaths.deployment);
  if (!res.ok) throw new Error(await refusal(res));
  return parseDeploymentConfig(await res.json());
}
