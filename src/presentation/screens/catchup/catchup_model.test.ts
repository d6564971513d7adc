/*
 * Checks how CatchupModel turns programme times into archive requests and player seeks, and how
 * programmeTimes prints them. A small builder wires the model to fakes that write to one log, so a
 * test reads the order of requests and failures from it. The fake controller keeps its own list of
 * calls, which tells a seek inside the player from a new archive opening.
 */
import { describe, expect, it } from 'vitest';
import { fakeController } from '../../../test_support/fake_video_controller.ts';
import { CatchupModel, programmeTimes } from './catchup_model.ts';

const start = Date.parse('2026-07-01T18:00:00Z');
const programme = { start, stop: start + 90 * 60_000, title: 'Evening News' };

/**
 * Each call builds a fresh model and log. The fake address spells out the minute asked for, so
 * '+12m' means fromMs was 720,000 ms after the programme start.
 */
function world(addressesFail = false) {
  const log: string[] = [];
  const model = new CatchupModel({
    catchup: {
      addresses: async (id, _p, fromMs) => {
        if (addressesFail) throw new Error('no stored user account');
        return [`ts ${id} +${(fromMs - start) / 60_000}m`];
      },
    },
    player: { playFirstOf: async (a) => void log.push(...a) },
    streamId: '42',
    programme,
    onFailure: (m) => void log.push(`failed: ${m}`),
  });
  return { model, log };
}

describe('a past programme on the overlay', () => {
  it('opens from the programme start and shows times within the programme', async () => {
    const { model, log } = world();
    await model.open(0);
    expect(log).toEqual(['ts 42 +0m']);
    const { controller } = fakeController(); // at 4 s
    expect(model.shown(controller.value)).toMatchObject({ position: 4_000, duration: 90 * 60_000 });
  });

  // The model is not opened first, so its offset is 0 and the playhead is at 4,000 ms. A target of
  // 754,000 ms lies ahead of it and rounds down to minute 12; 95 minutes is cut to 90, then to the
  // last whole minute, 89.
  it.each([
    // seek target, what the model does
    [2_000, ['seek 2000']], // back within what this opening played: in the player
    [-30_000, ['seek 0']], // before the start: the start
    [5_000, ['ts 42 +0m']], // ahead of the playhead: the archive again, from its minute
    [754_000, ['ts 42 +12m']],
    [95 * 60_000, ['ts 42 +89m']], // beyond the end: the last minute
  ])('a seek to %i ms', async (target, expected) => {
    const { model, log } = world();
    const { controller, calls } = fakeController();
    model.seekTo(controller, target);
    // seekTo does not return the opening's promise, so the test yields to let the addresses
    // resolve and reach the player.
    await Promise.resolve();
    await Promise.resolve();
    expect([...calls, ...log]).toEqual(expected);
  });

  it('keeps the opening offset: fast-forward from 12 min 4 s asks for minute 12', async () => {
    const { model, log } = world();
    // 12 min 30 s rounds down to minute 12. With the controller 4 s in, a step forward lands ahead
    // of the playhead, so the archive is asked again, and still for minute 12.
    await model.open(12 * 60_000 + 30_000);
    expect(model.offsetMs).toBe(12 * 60_000);
    const { controller } = fakeController();
    model.fastForward(controller);
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['ts 42 +12m', 'ts 42 +12m']);
    expect(model.shown(controller.value).position).toBe(12 * 60_000 + 4_000);
  });

  it('without an account it reports the failure and opens nothing', async () => {
    const { model, log } = world(true);
    await model.open(0);
    expect(log).toEqual(['failed: no stored user account']);
  });

  it('names the programme times on a given clock', () => {
    expect(programmeTimes(programme, 'UTC')).toBe('18:00 - 19:30');
    // London is an hour ahead of UTC in July.
    expect(programmeTimes(programme, 'Europe/London')).toBe('19:00 - 20:30');
  });
});
