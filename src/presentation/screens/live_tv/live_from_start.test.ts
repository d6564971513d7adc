/*
 * Checks the two decisions behind playing a running programme from its beginning: which key events
 * ask for it, and which arguments the catch-up screen then receives. The key table pairs events
 * with the expected answer, covering named keys, bare key codes and a letter typed into a text
 * field. The second test varies one input at a time.
 */
import { describe, expect, it } from 'vitest';
import { LiveModel } from '../../../data/models/live_model.ts';
import { fromStartArgs, isFromStartKey } from './live_from_start.ts';

/** What a key is typed into when it types a letter. */
const kTextField = { tagName: 'INPUT', type: 'text' } as unknown as EventTarget;

/**
 * The flag also sets the duration: 1 gives an archive of 7 days, 0 gives none.
 */
function channel(tvArchive: number) {
  return new LiveModel({
    num: 1,
    name: 'Channel One',
    streamType: 'live',
    streamId: 42,
    streamIcon: '',
    epgChannelId: 'one.demo',
    added: 0,
    isAdult: '0',
    categoryId: '3',
    customSid: '',
    tvArchive,
    directSource: '',
    tvArchiveDuration: tvArchive ? 7 : 0,
    favorite: false,
    locked: false,
  });
}

const now = { start: 1_000_000, stop: 2_800_000, title: 'Evening News', desc: '' };

describe('from the start', () => {
  it.each([
    [{ key: 'ColorF0Red', keyCode: 0 }, true],
    [{ key: 'Unidentified', keyCode: 403 }, true],
    [{ key: 'MediaRewind', keyCode: 0 }, true],
    [{ key: 'Unidentified', keyCode: 412 }, true],
    // Keys the live screen already uses, and the other colour keys.
    [{ key: 'Enter', keyCode: 13 }, false],
    [{ key: 'ArrowLeft', keyCode: 37 }, false],
    [{ key: 'MediaLast', keyCode: 0 }, false],
    [{ key: 'ColorF1Green', keyCode: 404 }, false],
    // A keyboard's R, except where it types a letter.
    [{ key: 'r', keyCode: 82 }, true],
    [{ key: 'R', keyCode: 82 }, true],
    [{ key: 'r', keyCode: 82, target: kTextField }, false],
  ])('key %o is the road: %s', (k, expected) => {
    // The defaults come before the spread, so a row that has its own `target` replaces the null
    // one.
    expect(isFromStartKey({ code: '', target: null, ...k })).toBe(expected);
  });

  it('opens the programme on now of an archive channel from its start, and nothing otherwise', () => {
    // The numeric stream id 42 must come out as a string, and `desc` must not be passed on.
    expect(fromStartArgs(channel(1), now)).toEqual({
      channel: { streamId: '42', name: 'Channel One' },
      programme: { start: 1_000_000, stop: 2_800_000, title: 'Evening News' },
    });
    expect(fromStartArgs(channel(0), now)).toBeUndefined();
    expect(fromStartArgs(channel(1), undefined)).toBeUndefined();
    expect(fromStartArgs(undefined, now)).toBeUndefined();
  });
});
