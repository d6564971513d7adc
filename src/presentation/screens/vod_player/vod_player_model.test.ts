/*
 * Drives VodScreenModel without React, on a fake clock, so the 10-second overlay timer and the
 * 1-second slider hold can be checked to the millisecond. Each test builds its own model through
 * vodWorld. Key presses reach the player and are logged in toggles, while taps, slider moves and
 * buttons act on the controller and are logged in calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeController } from '../../../test_support/fake_video_controller.ts';
import { VodScreenModel } from './vod_player_model.ts';

describe('movie player overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  // Puts the real clock back, so no faked timer reaches the next test.
  afterEach(() => vi.useRealTimers());

  function vodWorld() {
    const { controller, calls } = fakeController();
    const toggles: string[] = [];
    const model = new VodScreenModel({
      player: { currentController: controller, playPause: () => void toggles.push('playPause') },
      redraw: () => undefined,
    });
    return { model, controller, calls, toggles };
  }

  it('the first key only shows the overlay, the next toggles playback; it hides 10 s after the last', () => {
    const { model, toggles } = vodWorld();
    expect(model.onKey('right')).toBe(true);
    expect(model.overlayVisible).toBe(true);
    expect(toggles).toEqual([]);
    vi.advanceTimersByTime(5_000);
    model.onKey('right');
    expect(toggles).toEqual(['playPause']);
    // Counted from the second key at 5 s, which restarted the timer: the overlay goes at 15 s, not
    // at 10 s.
    vi.advanceTimersByTime(9_999);
    expect(model.overlayVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.overlayVisible).toBe(false);
    expect(model.onKey('back')).toBe(false);
    expect(model.onKey(undefined)).toBe(false);
  });

  it('a tap shows the overlay with no timer; the next use starts the 10 seconds', () => {
    const { model, controller, calls } = vodWorld();
    model.tap(controller);
    vi.advanceTimersByTime(60_000);
    expect(model.overlayVisible).toBe(true);
    model.tap(controller);
    expect(calls).toEqual(['pause']);
    vi.advanceTimersByTime(10_000);
    expect(model.overlayVisible).toBe(false);
  });

  it('seeks 10 seconds either way unchanged, and the slider seeks to whole milliseconds', () => {
    const { model, controller, calls } = vodWorld();
    model.rewind(controller);
    model.fastForward(controller);
    model.slide(controller, 1234.9);
    // The fake stands at 4000 and does not move when sought: 4000 - 10000 = -6000, 4000 + 10000 =
    // 14000. The model does not clamp; 1234.9 is cut, not rounded.
    expect(calls).toEqual(['seek -6000', 'seek 14000', 'seek 1234']);
    expect(model.sliderValue).toBe(1234.9);
  });

  it('the slider follows playback, except while the viewer moves it and a second after', () => {
    const { model, controller } = vodWorld();
    let position = 4_000;
    expect(model.sliderPosition(position)).toBe(4_000);
    position = 9_000;
    expect(model.sliderPosition(position)).toBe(9_000);
    model.slide(controller, 300_000);
    vi.advanceTimersByTime(600);
    // Restarts the hold 600 ms into the first one, so it ends 1600 ms after the first move.
    model.slide(controller, 330_000);
    // The player has not reached the new place yet: the slider stays where it was put.
    vi.advanceTimersByTime(999);
    expect(model.sliderPosition(position)).toBe(330_000);
    vi.advanceTimersByTime(1);
    position = 331_000;
    expect(model.sliderPosition(position)).toBe(331_000);
  });

  it('back pauses, then releases; a closed screen hides nothing later', async () => {
    const { model, calls } = vodWorld();
    model.showOverlayForAWhile();
    await model.back();
    expect(calls).toEqual(['pause', 'release']);
    model.close();
    // Closing cancelled the timer, so the overlay flag keeps its last value.
    vi.advanceTimersByTime(10_000);
    expect(model.overlayVisible).toBe(true);
  });
});
