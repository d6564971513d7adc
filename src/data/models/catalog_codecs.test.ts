/*
 * Writes catalog records to box files in a temporary directory and reads them back through a
 * second store, so what is compared has been through the codecs and the disk. One test covers the
 * four catalog models and the marks set on them after loading. The other uses a stand-alone codec
 * under the movie's type id to write frames the movie codec cannot read, and checks that only
 * those are lost. In every store the codecs are registered before a box is opened.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StoredRecord, type BoxValue, type RecordCodec } from '../../box_store/api.ts';
import { openNodeBoxStore } from '../../box_store/node.ts';
import { categoryJson, liveJson, movieJson, seriesJson } from '../../test_support/catalog_fakes.ts';
import { registerCatalogCodecs } from './catalog_codecs.ts';
import { CategoryModel } from './category_model.ts';
import { LiveModel } from './live_model.ts';
import { MovieModel, movieModelCodec } from './movie_model.ts';
import { SeriesModel } from './series_model.ts';

const dirs: string[] = [];
// splice(0) empties the list as it hands over the paths, so a directory is not removed again after
// the next test. Paths are noted as soon as they are made, so a failing test is cleaned up too.
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Returns the records as a new store reads them. `type` names the model class for openBox;
 * `change`, if given, is applied to the first record only.
 */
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
  // The change is saved by the record itself after addAll, so the marks reach the box as a
  // separate, later write. With no records there is no head and the step is skipped.
  const head = box.getAt(0);
  if (change && head) {
    change(head);
    await head.save();
  }
  // The first store is closed before the second opens the same directory, so that its writes are
  // finished and the values come from the files.
  await first.close();
  const second = openNodeBoxStore(dir);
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
    expect(back.map((c) => c.toJson())).toEqual(channels.map((c) => c.toJson()));
    // Checked by name, since the JSON comparison above would also hold if neither side's JSON
    // carried the marks.
    expect([back[0]?.favorite, back[0]?.locked]).toEqual([true, true]);

    // The rating keeps the kind it was sent in: a fraction, a text and a whole number. toEqual
    // tells '6' from 6, so a codec that turned texts into numbers would fail here.
    const movies = [movieJson({ rating: 7.5 }), movieJson({ rating: '6' }), movieJson({ rating: 8 })].map(
      (m) => MovieModel.fromJson(m),
    );
    expect((await reopen('movies', MovieModel, movies)).map((m) => m.rating)).toEqual([7.5, '6', 8]);

    const series = [
      SeriesModel.fromJson(seriesJson({ backdrop_path: ['a', 'b'] })),
      SeriesModel.fromJson(seriesJson()),
    ];
    const seriesBack = await reopen('series', SeriesModel, series);
    expect(seriesBack.map((s) => s.toJson())).toEqual(series.map((s) => s.toJson()));

    // The icon is passed beside the JSON and the lock is set later, so both survive only if the
    // codec stores them as fields.
    const categories = [CategoryModel.fromJson(categoryJson(3, 'Kids'), 'kids.png')];
    const categoriesBack = await reopen('liveCategories', CategoryModel, categories, (c) => {
      c.locked = true;
    });
    expect(categoriesBack[0]).toMatchObject({
      categoryId: 3,
      categoryName: 'Kids',
      locked: true,
      icon: 'kids.png',
    });
  });
});

/** A movie as another build may have written it: its fields as given, under the movie's type id. */
class ForeignMovie extends StoredRecord {
  constructor(readonly fields: readonly (readonly [number, BoxValue])[]) {
    super();
  }
}

const foreignMovieCodec: RecordCodec<ForeignMovie> = {
  typeId: movieModelCodec.typeId,
  type: ForeignMovie,
  // The count goes first and must equal the number of fields that follow, since a reader relies on
  // it to know where the record ends.
  write(w, movie) {
    w.fieldCount(movie.fields.length);
    for (const [n, value] of movie.fields) w.field(n, value);
  },
  // Movies already in the box share this type id, so they too are read through this codec; the
  // test never looks at what it returns for them.
  read: () => new ForeignMovie([]),
};

/** A record of a type this build does not have. */
class Unknown extends StoredRecord {}

const unknownCodec: RecordCodec<Unknown> = {
  typeId: 200,
  type: Unknown,
  write: (w) => w.fieldCount(0),
  read: () => new Unknown(),
};

describe('records this build cannot read', () => {
  it('are left out when the box opens; the records around them read whole', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'catalog-'));
    dirs.push(dir);
    const good = MovieModel.fromJson(movieJson({ name: 'Kept', added: '1700000000' }));
    const ours = openNodeBoxStore(dir);
    registerCatalogCodecs(ours);
    await (await ours.openBox<MovieModel>('movies', MovieModel)).put('good', good);
    await ours.close();

    // This store gets the two foreign codecs in place of the catalog ones, as ForeignMovie claims
    // the same type id as the real movie codec.
    const theirs = openNodeBoxStore(dir);
    theirs.registerCodec(foreignMovieCodec);
    theirs.registerCodec(unknownCodec);
    const written = await theirs.openBox('movies');
    // The key of each row doubles as its description. The rows have valid framing but hold a value
    // of the wrong kind, or a nested record whose type the catalog codecs do not include.
    const rows: [string, readonly (readonly [number, BoxValue])[]][] = [
      [
        'an added stamp written as a text',
        [
          [3, 5],
          [7, 'soon'],
        ],
      ],
      [
        'a name written as a number',
        [
          [1, 12],
          [3, 6],
        ],
      ],
      [
        'a field holding a record of no known type',
        [
          [3, 7],
          [20, new Unknown()],
        ],
      ],
      ['mended', [[1, 12]]],
    ];
    for (const [key, fields] of rows) await written.put(key, new ForeignMovie(fields));
    await theirs.close();

    // The last frame of a key is its value: a good one after a bad one keeps the key.
    const mending = openNodeBoxStore(dir, { log: () => undefined });
    registerCatalogCodecs(mending);
    await (
      await mending.openBox<MovieModel>('movies', MovieModel)
    ).put('mended', MovieModel.fromJson(movieJson({ name: 'Kept' })));
    await mending.close();

    const notes: string[] = [];
    const second = openNodeBoxStore(dir, { log: (m) => notes.push(m) });
    registerCatalogCodecs(second);
    const box = await second.openBox<MovieModel>('movies', MovieModel);
    // The three bad keys are absent altogether, while "mended" is present because its later frame
    // is good.
    expect(box.keys()).toEqual(['good', 'mended']);
    expect(box.get('good')?.toJson()).toEqual(good.toJson());
    expect(box.get('mended')?.name).toBe('Kept');
    expect(box.get('good')?.boxKey).toBe('good');
    // Four is the three bad rows plus the first frame of "mended", which is counted although a
    // good frame follows it.
    expect(notes.join('\n')).toContain('4 frames this build cannot read');
    await second.close();
  });
});
