// Form bodies as the provisioning endpoints receive them: multipart/form-data (what the client
// sends) or URL-encoded, with the fields kept in the order they arrived.
import { RequestError } from './http.ts';

/**
 * Pairs rather than an object, so arrival order and repeated names survive.
 */
export type FormFields = [name: string, value: string][];

function boundaryOf(contentType: string): string {
  // The quoted form fills group 1 and the bare token group 2, so `boundary="a b"` may hold a space
  // while a bare value ends at a space or semicolon.
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw new RequestError(400, 'multipart/form-data body without a boundary parameter');
  return boundary;
}

function partName(headerBlock: string): string {
  for (const line of headerBlock.split('\r\n')) {
    const [key, ...rest] = line.split(':');
    if (key?.trim().toLowerCase() !== 'content-disposition') continue;
    // Joining with ":" restores colons that the split removed from the value. The semicolon before
    // `name` keeps `filename="x"` from matching.
    const m = /;\s*name="([^"]*)"/i.exec(rest.join(':'));
    if (m?.[1] !== undefined) return m[1];
  }
  throw new RequestError(400, 'multipart part without a Content-Disposition name');
}

/**
 * Walks from delimiter to delimiter, with `at` on the start of one at the top of each round. For a
 * part named "a" with value "1" and boundary XyZ at byte 0, the headers end at 47, the value is
 * byte 51 and the next delimiter's CRLF starts at 52.
 */
export function parseMultipart(body: Buffer, contentType: string): FormFields {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const fields: FormFields = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new RequestError(400, 'multipart body does not contain its boundary');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return fields;
    if (body.subarray(at, at + 2).toString() !== '\r\n')
      throw new RequestError(400, 'malformed multipart boundary line');
    const headersEnd = body.indexOf('\r\n\r\n', at + 2);
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at);
    // A header end beyond the next delimiter belongs to a later part.
    if (headersEnd < 0 || next < 0 || headersEnd > next)
      throw new RequestError(400, 'truncated multipart body');
    const name = partName(body.subarray(at + 2, headersEnd).toString('utf8'));
    fields.push([name, body.subarray(headersEnd + 4, next).toString('utf8')]);
    // Skips only the CRLF, which belongs to the delimiter and not to the value.
    at = next + 2;
  }
}

export function parseForm(body: Buffer, contentType: string | undefined): FormFields {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  // The whole header is passed on, because the boundary sits in the parameters cut off above.
  if (type === 'multipart/form-data') return parseMultipart(body, contentType ?? '');
  if (type === 'application/x-www-form-urlencoded') return [...new URLSearchParams(body.toString('utf8'))];
  throw new RequestError(400, `expected a multipart/form-data body, got ${contentType ?? 'no Content-Type'}`);
}
