// What the start-up steps before the root need: the deployment configuration, the HTTP
// client factory and the box store with its codecs and boxes. Loaded as its own chunk while
// the first frame shows, next to the screens' chunk.
import { parseDeploymentConfig, type DeploymentConfig } from '../config/deployment_config.ts';
import { CategoryModel } from '../data/models/category_model.ts';
import { LinkModel } from '../data/models/link_model.ts';
import { LiveModel } from '../data/models/live_model.ts';
import { MovieModel } from '../data/models/movie_model.ts';
import { SeriesModel } from '../data/models/series_model.ts';
import { hostFetch, refusal } from '../platform/host_client.ts';
import { HostPaths } from '../platform/host_api.ts';

export { openBrowserBoxStore } from '../box_store/browser.ts';
export { registerAccountCodecs } from '../data/models/account_codecs.ts';
export { registerCatalogCodecs } from '../data/models/catalog_codecs.ts';
export { DefaultFirebaseOptions } from '../firebase_options.ts';
export { MyHttpOverrides } from '../http_overrides.ts';

type RecordClass =
  typeof LinkModel | typeof LiveModel | typeof MovieModel | typeof SeriesModel | typeof CategoryModel;

/** The twelve boxes, opened one after the other in this order. */
export const BOXES: ReadonlyArray<readonly [string, RecordClass | undefined]> = [
  ['mac', undefined],
  ['adults', undefined],
  ['rememberMe', undefined],
  ['loginlinks', LinkModel],
  ['user', undefined],
  ['server', undefined],
  ['streams', LiveModel],
  ['movies', MovieModel],
  ['series', SeriesModel],
  ['liveCategories', CategoryModel],
  ['moviesCategories', CategoryModel],
  ['seriesCategories', CategoryModel],
];

export async function readDeployment(): Promise<DeploymentConfig> {
  const res = await hostFetch(HostPaths.deployment);
  if (!res.ok) throw new Error(await refusal(res));
  return parseDeploymentConfig(await res.json());
}
