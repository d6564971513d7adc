/*
 * Checks that parseForm turns a raw body and its Content-Type into ordered name/value pairs, and
 * that input it cannot read ends in an error with status 400. Multipart bodies are assembled by
 * hand, so the exact bytes around each boundary are under the test's control.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from './multipart.ts';
import { RequestError } from './http.ts';

const type = 'multipart/form-data; boundary=XyZ';
/**
 * Yields one part without the closing line; a complete body still needs `--XyZ--` after the last
 * part.
 */
const part = (name: string, value: string): string =>
  `--XyZ\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

describe('parseForm', () => {
  it('keeps field order, empty values, CRLF inside values and UTF-8', () => {
    const body = Buffer.from(
      part('username', '123456') + part('mac', '') + part('deviceinfo', 'a\r\nb,é') + '--XyZ--\r\n',
    );
    expect(parseForm(body, type)).toEqual([
      ['username', '123456'],
      ['mac', ''],
      ['deviceinfo', 'a\r\nb,é'],
    ]);
  });

  it('reads URL-encoded forms too', () => {
    expect(parseForm(Buffer.from('b=2&a=1'), 'application/x-www-form-urlencoded')).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
  });

  // The first three rows fail at different steps of the multipart path: finding the boundary,
  // finding the next delimiter, and reading the part's name.
  it.each([
    ['no boundary', Buffer.from(part('a', '1')), 'multipart/form-data'],
    ['a truncated body', Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\n1'), type],
    ['a part without a name', Buffer.from('--XyZ\r\nContent-Type: text/plain\r\n\r\n1\r\n--XyZ--'), type],
    ['another content type', Buffer.from('{}'), 'application/json'],
  ])('answers 400 for %s', (_name, body, contentType) => {
    expect(() => parseForm(body, contentType)).toThrow(
      expect.objectContaining({ status: 400 }) as RequestError,
    );
  });
});
