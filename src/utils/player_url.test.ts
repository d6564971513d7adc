import { describe, expect, it } from 'vitest';
import { catalogWorld } from '../test_support/catalog_fakes.ts';
import { formatHintFor, playUrl, streamHeaders, type StreamAccountSource } from './player_url.ts';

function account(
  username: string,
  password: string,
  host = 'http://panel.example',
  port = '8080',
): StreamAccountSource {
  return { streamAccount: () => ({ host, port, username, password }) };
}

describe('playUrl', () => {
  const H = 'http://panel.example';
  // Only the exact words "movie" and "series" keep the given extension. "Movie" therefore ends in
  // .ts, yet its own spelling still goes into the path.
  it.each([
    ['live ignores the extension', 1234, 'live', 'whatever', `${H}:8080/live/u/p/1234.ts`],
    ['movie keeps its extension', 55, 'movie', 'avi', `${H}:8080/movie/u/p/55.avi`],
    ['series keeps its extension', 9, 'series', 'mp4', `${H}:8080/series/u/p/9.mp4`],
    ['an empty extension keeps the dot', 55, 'movie', '', `${H}:8080/movie/u/p/55.`],
    ['the kind is compared case-sensitively', 55, 'Movie', 'avi', `${H}:8080/Movie/u/p/55.ts`],
    ['any other kind is live', '77', 'radio', 'mp3', `${H}:8080/radio/u/p/77.ts`],
  ])('%s', async (_name, id, type, extension, expected) => {
    expect(await playUrl(id, type, extension, account('u', 'p'))).toBe(expected);
  });

  // The last two columns are the expected path segments. A literal percent sign must itself be
  // encoded, and ü becomes its two UTF-8 bytes, so "100%ü" turns into "100%25%C3%BC".
  it.each([
    ['slash and question mark', 'a/b', 'p?x=1', 'a%2Fb', 'p%3Fx%3D1'],
    ['hash, at and colon', 'me@home', 'pa:ss#1', 'me%40home', 'pa%3Ass%231'],
    ['dot segments', '..', '.', '..', '.'],
    ['spaces, percent and unicode', 'a b', '100%ü', 'a%20b', '100%25%C3%BC'],
  ])('percent-encodes hostile credentials: %s', async (_name, username, password, encUser, encPass) => {
    const url = await playUrl(5, 'live', '', account(username, password));
    expect(url).toBe(`${H}:8080/live/${encUser}/${encPass}/5.ts`);
    // The credentials stay in the path: nothing leaks into the query, fragment or host.
    const parsed = new URL(url);
    // Left raw, the "?" of "p?x=1" would open a query and the "#" of "pa:ss#1" a fragment, so both
    // parts must parse as empty.
    expect([parsed.host, parsed.search, parsed.hash]).toEqual(['panel.example:8080', '', '']);
  });

  it.each([
    // detail's extension, type, list record's, address ends with
    ['', 'movie', 'mkv', '/movie/u/p/55.mkv'],
    ['avi', 'movie', 'mkv', '/movie/u/p/55.avi'],
    ['', 'movie', undefined, '/movie/u/p/55.'],
    ['', 'series', 'mkv', '/series/u/p/55.'],
  ])(
    'a movie whose detail names "%s" (%s) and whose record names %s ends %s',
    async (ext, type, listed, end) => {
      const source: StreamAccountSource = { ...account('u', 'p'), listedExtension: () => listed };
      expect(await playUrl(55, type, ext, source)).toBe(`${H}:8080${end}`);
    },
  );

  it('keeps a hostile stream id or extension inside the file name', async () => {
    const url = await playUrl('1/../../x', 'movie', 'mp4?a#b', account('u', 'p'));
    // The slashes become %2F, which keeps "1/../../x" a single segment; the dots need no encoding.
    expect(url).toBe(`${H}:8080/movie/u/p/1%2F..%2F..%2Fx.mp4%3Fa%23b`);
  });

  it("reads the repository's stored account, and fails when none is stored", async () => {
    const url = await playUrl(12, 'live', '', catalogWorld().repository);
    expect(url).toBe('http://catalog.test:8080/live/viewer/secret/12.ts');
    const fresh = catalogWorld({ activated: false }).repository;
    // playUrl is async, so the error thrown by streamAccount arrives as a rejected promise and not
    // as a direct throw.
    await expect(playUrl(1, 'live', '', fresh)).rejects.toThrow('no record stored in box "server"');
  });

  it('opens every stream with the one "headers" entry and the HLS hint for live kinds', () => {
    expect(streamHeaders()).toEqual({ headers: 'User-Agent:lumentide' });
    // The hint follows the same test as the extension: whatever is not exactly "movie" or
    // "series", the empty kind included, counts as live.
    expect(['live', 'movie', 'series', 'Movie', ''].map(formatHintFor)).toEqual([
      'hls',
      undefined,
      undefined,
      'hls',
      'hls',
    ]);
  });
});
