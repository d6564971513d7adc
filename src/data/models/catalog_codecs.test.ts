/*
 * Checks that catalog records written to box files on disk come back with the same field values
 * and kinds. A shared helper fills a box, may change and save its first record, closes the store
 * and reads the box through a second store on the same directory. The cases then compare what
 * comes back with what went in.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeBoxStore } from '../../box_store/node.ts';
import { categoryJson, liveJson, movieJson, seriesJson } from '../../test_support/catalog_fakes.ts';
import { registerCatalogCodecs } from './catalog_codecs.ts';
import { CategoryModel } from './category_model.ts';
import { LiveModel } from './live_model.ts';
import { MovieModel } from './movie_model.ts';
import { SeriesModel } from './series_model.ts';

const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a later test does not remove the
  // same directories again.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function reopen<T extends LiveModel | MovieModel | SeriesModel | CategoryModel>(
  boxName: string,
  type: abstract new (...args: never[]) => T,
  records: T[],
  change?: (stored: T) => void,
): Promise<T[]> {
  const dir = await mkdtemp(join(tmpdir(), 'catalog-'));
  dirs.push(dir);
  const first = openNodeBoxStore(dir);
  registerCatalogCodecs(first);
  const box = await first.openBox<T>(boxName, type);
  await box.addAll(records);
  const head = box.getAt(0);
  if (change && head) {
    change(head);
    await head.save();
  }
  await first.close();
  const second = openNodeBoxStore(dir);
  // Codecs are registered on one store object, so the second store needs its own registration
  // before it opens the box.
  registerCatalogCodecs(second);
  const values = (await second.openBox<T>(boxName, type)).values();
  await second.close();
  return values;
}

describe('catalog records in box files', () => {
  it('survive a reopen with their marks and "as sent" kinds', async () => {
    const channels = [LiveModel.fromJson(liveJson()), LiveModel.fromJson(liveJson())];
    const back = await reopen('streams', LiveModel, channels, (c) => {
      c.favorite = true;
      c.locked = true;
    });
    // toJson of a channel includes both marks, so this also needs getAt(0) to have returned the
    // instance held in channels.
    expect(back.map((c) => c.toJson())).toEqual(channels.map((c) => c.toJson()));
    expect([back[0]?.favorite, back[0]?.locked]).toEqual([true, true]);

    const movies = [movieJson({ rating: 7.5 }), movieJson({ rating: '6' }), movieJson({ rating: 8 })].map(
      (m) => MovieModel.fromJson(m),
    );
    // The text '6' must not come back as the number 6.
    expect((await reopen('movies', MovieModel, movies)).map((m) => m.rating)).toEqual([7.5, '6', 8]);

    const series = [
      SeriesModel.fromJson(seriesJson({ backdrop_path: ['a', 'b'] })),
      SeriesModel.fromJson(seriesJson()),
    ];
    const seriesBack = await reopen('series', SeriesModel, series);
    expect(seriesBack.map((s) => s.toJson())).toEqual(series.map((s) => s.toJson()));

    const categories = [CategoryModel.fromJson(categoryJson(3, 'Kids'), 'kids.png')];
    const categoriesBack = await reopen('liveCategories', CategoryModel, categories, (c) => {
      c.locked = true;
    });
    // Fields are compared directly because toJson of a category leaves out locked and icon.
    expect(categoriesBack[0]).toMatchObject({
      categoryId: 3,
      categoryName: 'Kids',
      locked: true,
      icon: 'kids.png',
    });
  });
});
