// The demo catalog server's full guide, `xmltv.php`: XMLTV of every guide channel, built
// once a day and kept. The default catalog sends it plain and indented; the large one
// minified and gzip-compressed, as big panels do.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';
import { findAccount } from '../accounts.ts';
import type { Catalogs } from '../catalog/catalogs.ts';
import { requireMethod, sendBytes, sendText, type Route } from '../http.ts';
import { channelProgrammes, guideChannels, guideStart, type GuideChannel } from './programmes.ts';

export const xmltvPath = '/xmltv.php';

/**
 * Drops the sign, so a negative zone part is padded as plain digits; xmltvTime writes the sign
 * itself.
 */
const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

/** `YYYYMMDDhhmmss ±hhmm` in the channel's zone. */
export function xmltvTime(ms: number, zoneMinutes: number): string {
  // Shifts the instant by the zone and then reads the UTC fields, so the result does not depend on
  // the time zone of the host.
  const d = new Date(ms + zoneMinutes * 60_000);
  const sign = zoneMinutes < 0 ? '-' : '+';
  // Truncation keeps hours and minutes right for negative zones: -330 gives -5 and -30, written as
  // -0530, where rounding down would give 06 hours.
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} ` +
    `${sign}${pad(Math.trunc(zoneMinutes / 60))}${pad(zoneMinutes % 60)}`
  );
}

/**
 * The ampersand must be replaced first, or the ones brought in by the other replacements would be
 * escaped again.
 */
const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The XMLTV text in pieces of about one channel each. */
export function* xmltvPieces(
  channels: readonly GuideChannel[],
  from: number,
  minified: boolean,
): Generator<string> {
  const nl = minified ? '' : '\n';
  const ind = minified ? '' : '  ';
  yield `<?xml version="1.0" encoding="UTF-8"?>${nl}<!DOCTYPE tv SYSTEM "xmltv.dtd">${nl}<tv generator-info-name="LumenTide demo">${nl}`;
  const listed = channels.filter((c) => !c.shortOnly);
  for (const c of listed)
    yield `${ind}<channel id="${escape(c.guideId)}"><display-name>${escape(c.name)}</display-name></channel>${nl}`;
  // Programmes follow only after all channel elements, the order the XMLTV format asks for. Each
  // channel's programmes are joined into one string, which keeps the number of writes to the
  // compressor low.
  for (const c of listed) {
    let piece = '';
    const id = escape(c.guideId);
    for (const p of channelProgrammes(c.streamId, from)) {
      piece +=
        `${ind}<programme start="${xmltvTime(p.start, c.zoneMinutes)}" stop="${xmltvTime(p.stop, c.zoneMinutes)}" channel="${id}">` +
        `${nl}${ind}${ind}<title lang="en">${escape(p.title)}</title>${nl}${ind}${ind}<desc lang="en">${escape(p.desc)}</desc>${nl}${ind}</programme>${nl}`;
    }
    yield piece;
  }
  yield `</tv>${nl}`;
}

async function gzipped(pieces: Iterable<string>): Promise<Buffer> {
  const gzip = createGzip({ level: 4 });
  const out: Buffer[] = [];
  gzip.on('data', (b: Buffer) => out.push(b));
  // Listens for the end before anything is written, so the event cannot be missed.
  const ended = new Promise<void>((resolve, reject) => {
    gzip.on('end', resolve);
    gzip.on('error', reject);
  });
  for (const piece of pieces) {
    // A false result means the compressor's buffer is full. Waiting for drain also pauses the
    // generator, so the large guide is not held as text all at once.
    if (!gzip.write(piece)) await new Promise<void>((resolve) => gzip.once('drain', resolve));
  }
  gzip.end();
  await ended;
  return Buffer.concat(out);
}

/**
 * The body is kept as a promise so that requests arriving during a build wait for the same one.
 * The day is the guide's start in milliseconds, not a day number.
 */
interface Built {
  day: number;
  body: Promise<Buffer>;
  gzip: boolean;
}

export function xmltvRoute(catalogs: Catalogs, large: boolean): Route {
  let built: Built | undefined;
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    requireMethod(req, ['GET', 'HEAD']);
    const account = findAccount(
      url.searchParams.get('username') ?? '',
      url.searchParams.get('password') ?? '',
    );
    if (!account) return sendText(res, 401, 'wrong user name or password');
    const from = guideStart(Date.now());
    // True on the first request and again after midnight UTC, when the guide's start moves.
    // Nothing is awaited between this test and the assignment, so two requests cannot both start a
    // build for the same day.
    if (built?.day !== from) {
      const live = catalogs.forAccount(account).list('get_live_streams');
      const pieces = xmltvPieces(guideChannels(live), from, large);
      built = {
        day: from,
        gzip: large,
        body: large ? gzipped(pieces) : Promise.resolve(Buffer.from([...pieces].join(''), 'utf8')),
      };
    }
    const body = await built.body;
    // The compressed guide is labelled as a gzip file and not as a content encoding, so an HTTP
    // client hands it over still compressed.
    sendBytes(req, res, body, {
      'Content-Type': built.gzip ? 'application/gzip' : 'application/xml; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  };
}
