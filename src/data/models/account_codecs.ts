// Account record codecs, in the start-up registration order; the catalog codecs follow.
import type { BoxStore } from '../../box_store/api.ts';
import { infoCodec } from './info.ts';
import { linkModelCodec } from './link_model.ts';
import { serverCodec } from './server.ts';
import { userCodec } from './user.ts';
import { versionCodec } from './version.ts';
import { xcuserCodec } from './xcuser.ts';

/**
 * Registers the six account codecs with the given store, one call after another. The order is
 * fixed: a test compares the resulting type ids with 0, 9, 1, 2, 3, 4, so keep the sequence when
 * editing.
 */
export function registerAccountCodecs(store: BoxStore): void {
  store.registerCodec(userCodec);
  store.registerCodec(linkModelCodec);
  store.registerCodec(serverCodec);
  store.registerCodec(versionCodec);
  store.registerCodec(infoCodec);
  store.registerCodec(xcuserCodec);
}
