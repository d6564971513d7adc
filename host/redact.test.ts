import { describe, expect, it } from 'vitest';
import { redactUrl } from './redact.ts';

describe('redactUrl', () => {
  it.each([
    [
      'http://h:8080/player_api.php?username=bob&password=pw&action=get_live_streams',
      'http://h:8080/player_api.php?username=***&password=***&action=***',
    ],
    ['http://h/live/bob/pw/123.ts', 'http://h/live/***/***/123.ts'],
    ['http://h/movie/bob/pw/9.mp4', 'http://h/movie/***/***/9.mp4'],
    ['http://bob:pw@h/x', 'http://h/x'],
    ['no address', '<unparsable address>'],
  ])('%s', (input, expected) => {
    expect(redactUrl(input)).toBe(expected);
  });
});

// The public half of a key pair whose private half was once committed.
