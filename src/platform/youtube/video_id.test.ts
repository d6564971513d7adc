/*
 * Table-driven checks of two pure functions, the link-to-id conversion and the naming of player
 * state numbers. One table lists inputs that must give an id, the next inputs that must give
 * undefined, the last pairs numbers with state names. No state is shared between rows, so a new
 * case is just another row.
 */
import { describe, expect, it } from 'vitest';
import { convertUrlToId } from './video_id.ts';
import { playerStateOf } from './player_state.ts';

describe('link-to-id conversion', () => {
  it.each([
    ['a bare id', 'nPt8bK2gbaU', 'nPt8bK2gbaU'],
    ['a bare id with spaces around', '  7QUtEmBT_-w ', '7QUtEmBT_-w'],
    ['a watch link', 'https://www.youtube.com/watch?v=gQDByCdjUXw', 'gQDByCdjUXw'],
    [
      'a watch link with more query',
      'https://www.youtube.com/watch?list=PL1&v=gQDByCdjUXw&t=42s',
      'gQDByCdjUXw',
    ],
    ['a mobile watch link', 'http://m.youtube.com/watch?v=iLnmTe5Q2Qw', 'iLnmTe5Q2Qw'],
    ['a link without scheme', 'youtube.com/watch?v=iLnmTe5Q2Qw', 'iLnmTe5Q2Qw'],
    ['a short link', 'https://youtu.be/_WoCV4c6XOE?si=abc', '_WoCV4c6XOE'],
    ['an embed link', 'https://www.youtube-nocookie.com/embed/KmzdUe0RSJo?rel=0', 'KmzdUe0RSJo'],
    ['a shorts link', 'https://youtube.com/shorts/6jZDSSZZxjQ', '6jZDSSZZxjQ'],
  ])('%s', (_name, text, id) => {
    expect(convertUrlToId(text)).toBe(id);
  });

  it.each([
    ['a word', 'trailer'],
    ['an id one character short', 'nPt8bK2gba'],
    ['an id with a character ids never hold', 'nPt8bK2gb$U'],
    ['another site with a v parameter', 'https://example.com/watch?v=gQDByCdjUXw'],
    ['a look-alike host', 'https://youtube.com.example.org/watch?v=gQDByCdjUXw'],
    ['a watch link with a broken id', 'https://www.youtube.com/watch?v=gQDBy'],
    ['a script address', 'javascript:alert(1)'],
  ])('%s gives nothing', (_name, text) => {
    expect(convertUrlToId(text)).toBeUndefined();
  });
});

describe('player state numbers', () => {
  // 4 falls in the gap between 3 and 5, so it shows that a number inside the range can still be
  // unknown.
  it.each([
    [-1, 'unStarted'],
    [0, 'ended'],
    [1, 'playing'],
    [2, 'paused'],
    [3, 'buffering'],
    [5, 'cued'],
    [4, 'unknown'],
    [42, 'unknown'],
  ] as const)('%s is %s', (code, state) => {
    expect(playerStateOf(code)).toBe(state);
  });
});
