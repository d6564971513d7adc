// What the start-up steps before the root need: the deployment configuration, the HTTP
// client factory and the box store with its codecs and boxes. Loaded as its own chunk while
// the first frame shows, next to the screens' chunk.
import { parseDeploymentConfig, type DeploymentConfig } from '../../common/deployment_config.ts';
import { hostFetch, refusal } from '../platform/host_client.ts';
import { HostPaths } from '../../common/host_api.ts';
import type { BoxStore } from '../box_store/api.ts';
import { kBox, openedSetting } from '../data/boxes.ts';

export { openBrowserBoxStore } from '../box_store/browser.ts';
export { registerAccountCodecs } from '../data/models/account_codecs.ts';
export { registerCatalogCodecs } from '../data/models/catalog_codecs.ts';
export { DefaultFirebaseOptions } from '../firebase_options.ts';
export { MyHttpOverrides } from '../http_overrides.ts';

/** The twelve boxes, opened one after the other in this order. */
export { kStartupBoxes as BOXES } from '../data/boxes.ts';

/**
 * Boxes opened on first use that the way to home uses (the validation's account records,
 * the whole-list counts, home's kept rows): on an activated device they are asked for right
 * after the start-up boxes, without waiting, so their files are read while the root starts
 * instead of one by one when each is first reached. A fresh device goes to the activation,
 * which uses none of them. A box that fails to open here is opened again, and its failure
 * met, where it is used.
 */
export function openEarlyBoxes(store: BoxStore): void {
  if (openedSetting(store, kBox.rememberMe, 'login') !== 'yes') return;
  for (const name of [kBox.version, kBox.info, kBox.wholeLists, kBox.latestRows])
    store.openBox(name).catch(() => undefined);
}

export async function readDeployment(): Promise<DeploymentConfig> {
  const res = await hostFetch(HostPaths.deployment);
  if (!res.ok) throw new Error(await refusal(res));
  return parseDeploymentConfig(await res.json());
}
