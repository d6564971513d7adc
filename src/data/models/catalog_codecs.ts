// Registers the catalog record codecs; must run before any catalog box is opened.
import type { BoxStore } from '../../box_store/api.ts';
import { categoryModelCodec } from './category_model.ts';
import { liveModelCodec } from './live_model.ts';
import { movieModelCodec } from './movie_model.ts';
import { seriesModelCodec } from './series_model.ts';

export function registerCatalogCodecs(store: BoxStore): void {
  store.registerCodec(categoryModelCodec);
  store.registerCodec(liveModelCodec);
  store.registerCodec(movieModelCodec);
  store.registerCodec(seriesModelCodec);
}
