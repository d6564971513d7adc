/*
 * Runs the live screen's model without React and checks what it asks of the streams, the player
 * and the dialogs, and when it redraws. `liveWorld` supplies stubs that write to one log and a
 * counter of draws, and its `arrive` plays the part of the stream cubit delivering a list. Player
 * states are sent by hand, since the stubbed player reports none. Fake timers stand in for the
 * ten-second hiding and the wait for a first frame. No memory of last channels is passed, so the
 * model is seen here with its usual opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../../../data/models/category_model.ts';
import { LiveModel } from '../../../data/models/live_model.ts';
import { CategoryLoaded } from '../../../business_logic/cubit/category_cubit/category_state.ts';
import {
  CategoryLiveStreamLoaded,
  CategoryLiveStreamLoading,
  type CategoryLiveStreamState,
} from '../../../business_logic/cubit/category_live_stream_cubit/category_live_stream_state.ts';
import {
  PlayerInitial,
  PlayerLoaded,
  PlayerLoadFailed,
} from '../../../business_logic/cubit/player_cubit/player_state.ts';
import type { VideoController, VideoListener } from '../../../platform/video/types.ts';
import { VideoError } from '../../../platform/video/video_error.ts';
import { fakeController } from '../../../test_support/fake_video_controller.ts';
import { LiveScreenModel, type LiveScreenDialogs } from './player_screen_model.ts';

/**
 * Unlocked and in category 7 unless told otherwise; that is the one id the stub below has a name
 * for.
 */
function channel(
  streamId: number,
  over: Partial<{ locked: boolean; favorite: boolean; categoryId: string }> = {},
) {
  return new LiveModel({
    num: streamId,
    name: `Channel ${streamId}`,
    streamType: 'live',
    streamId,
    streamIcon: '',
    epgChannelId: '',
    added: 0,
    isAdult: '0',
    categoryId: over.categoryId ?? '7',
    customSid: '',
    tvArchive: 0,
    directSource: '',
    tvArchiveDuration: 0,
    favorite: over.favorite ?? false,
    locked: over.locked ?? false,
  });
}

const category = (id: number, name: string, locked = false) => new CategoryModel(id, name, 0, locked, '');

function liveWorld() {
  const log: string[] = [];
  let draws = 0;
  const { controller, calls } = fakeController();
  let streamState: CategoryLiveStreamState = new CategoryLiveStreamLoading();
  // The dialogs only record that they were asked for and resolve at once; no lock changes, so a
  // later step still meets the channel as it was.
  const dialogs: LiveScreenDialogs = {
    displayDialogLock: async (name) => void log.push(`lock dialog ${name}`),
    displayDialogUnLock: async (name) => void log.push(`unlock dialog ${name}`),
    displayDialogLockStream: async (c) => void log.push(`stream lock dialog ${c.streamId}`),
    displayDialogUnLockStream: async (c) => void log.push(`stream unlock dialog ${c.streamId}`),
    showDialogMenu: async (p, c) => void log.push(`menu ${c.streamId} at ${p.x},${p.y}`),
  };
  const model = new LiveScreenModel({
    categoryName: (id) => (id === '7' ? 'News' : '---'),
    streams: {
      // Read through a getter, so the model sees the list that `arrive` has just set.
      get state() {
        return streamState;
      },
      getLiveStreams: (id) => void log.push(`streams ${id}`),
      getLiveStreamsSearch: async (q) => void log.push(`search ${q}`),
      categoryLocked: (name) => void log.push(`locked ${name}`),
    },
    player: {
      currentController: controller,
      playLiveStream: async (id, type) => void log.push(`play ${id} ${type}`),
      prepareLiveStream: (id, type) => void log.push(`prepare ${id} ${type}`),
      disposePlayer: async () => void log.push('dispose'),
    },
    dialogs,
    // The only drawing callback given. Draws the model would like to have sooner are counted here
    // too.
    redraw: () => void draws++,
    scrollChannelsTo: (i) => void log.push(`scroll ${i}`),
  });
  const arrive = (channels: LiveModel[]) => {
    streamState = new CategoryLiveStreamLoaded(channels);
    model.onStreamState(streamState);
  };
  // `draws` is returned as a function, because a plain number would stay at its value of this
  // moment.
  return { model, log, arrive, calls, draws: () => draws };
}

/** A controller whose stream has no picture yet, and that says when its first frame shows. */
function openingController(): { controller: VideoController; frame(type: 'firstFrame' | 'error'): void } {
  const listeners = new Set<VideoListener>();
  const { controller: base } = fakeController();
  // The fake is the prototype, so `value` and the playing methods still come from it; only the
  // element and the listeners are replaced. A `readyState` of 0 means that the video has no data
  // yet, which makes the model wait.
  const controller = Object.assign(Object.create(base) as VideoController, {
    element: { readyState: 0 } as HTMLVideoElement,
    addListener: (l: VideoListener) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  return {
    controller,
    frame: (type) => {
      const event = type === 'error' ? { type, error: new VideoError('network', 'gone') } : { type };
      // Goes over a copy, so a listener that unsubscribes or subscribes during the event does not
      // change who is told.
      for (const l of [...listeners]) l(controller.value, event);
    },
  };
}

describe('live screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the second category and starts the first channel of the list that follows', () => {
    const { model, log, arrive } = liveWorld();
    model.onCategoryState(
      new CategoryLoaded([category(0, 'Favorites'), category(7, 'News'), category(8, 'B')]),
    );
    // Row 1 holds category 7. Nothing plays yet, since the channels are not known before the list
    // arrives.
    expect(log).toEqual(['streams 7']);
    arrive([channel(101), channel(102)]);
    expect(log).toEqual(['streams 7', 'play 101 live']);
    expect(model.currentChannel?.streamId).toBe(101);
    expect(model.currentCategoryName).toBe('News');
    expect(model.infoVisible).toBe(true);
    // Only the first list after the categories plays by itself.
    arrive([channel(201)]);
    expect(log).toEqual(['streams 7', 'play 101 live']);
  });

  it('a single adult category requests nothing itself; a locked first channel is not started', () => {
    const { model, log, arrive } = liveWorld();
    model.onCategoryState(new CategoryLoaded([category(9, 'For Adults')]));
    expect(log).toEqual([]);
    // Channel 5 is locked and the start does not move on to 6; the panel is shown although no
    // channel is current.
    arrive([channel(5, { locked: true }), channel(6)]);
    expect(log).toEqual([]);
    expect(model.currentChannel).toBeUndefined();
    expect(model.infoVisible).toBe(true);
  });

  it('selecting the playing channel hides the columns without restarting it; a locked one asks for the password', () => {
    const { model, log, arrive } = liveWorld();
    const list = [channel(1), channel(2), channel(3, { locked: true })];
    // No categories were loaded first, so this list starts nothing by itself and the log begins
    // with the selection.
    arrive(list);
    model.channelSelection(list[1] as LiveModel, 1);
    expect(log).toEqual(['play 2 live']);
    model.channelSelection(list[1] as LiveModel, 1);
    expect(log).toEqual(['play 2 live']);
    expect(model.listsVisible).toBe(false);
    model.channelSelection(list[2] as LiveModel, 2);
    expect(log).toEqual(['play 2 live', 'stream unlock dialog 3']);
    // The second selection had hidden the columns; asking for the password brings them back.
    expect(model.listsVisible).toBe(true);
  });

  it('a select going down opens a channel ahead, but not the playing or a locked one', () => {
    const { model, log, arrive } = liveWorld();
    const list = [channel(1), channel(2), channel(3, { locked: true })];
    arrive(list);
    model.channelSelection(list[0] as LiveModel, 0);
    // Channel 1 is playing and 3 is locked, which leaves 2 as the only one to prepare.
    for (const c of list) model.channelPressStart(c);
    expect(log).toEqual(['play 1 live', 'prepare 2 live']);
  });

  it('next and previous channel step through the shown list, skip nothing and stop at its ends', () => {
    const { model, log, arrive } = liveWorld();
    const list = [channel(1), channel(2), channel(3, { locked: true })];
    arrive(list);
    model.channelSelection(list[0] as LiveModel, 0);
    // Index 0 has nothing before it, so no request follows.
    model.previousChannel();
    expect(log).toEqual(['play 1 live']);
    model.nextChannel();
    expect(log).toEqual(['play 1 live', 'play 2 live']);
    expect(model.currentIndex).toBe(1);
    // A locked neighbour stops the step; nothing lies beyond the last row.
    model.nextChannel();
    expect(log).toEqual(['play 1 live', 'play 2 live']);
    // Another category without starting anything: up goes from the same index in the new list.
    arrive([channel(50), channel(51), channel(52)]);
    // The new list leaves the current index at 1, so the step goes to index 2, which is channel
    // 52, although no channel of this list has played.
    model.nextChannel();
    expect(log.at(-1)).toBe('play 52 live');
  });

  it('a category selection first only clears an active search, then loads; a locked one is named', () => {
    const { model, log } = liveWorld();
    model.searchChanged('news');
    expect(log).toEqual(['search news']);
    // The first selection is used up by clearing the search text. Only the same selection made
    // again asks for the streams.
    model.categorySelection(category(7, 'News'));
    expect(model.searchText).toBe('');
    expect(log).toEqual(['search news']);
    model.categorySelection(category(7, 'News'));
    model.categorySelection(category(8, 'Kids', true));
    expect(log).toEqual(['search news', 'streams 7', 'locked Kids']);
  });

  it('long presses open the dialog of the item, or the menu for a pointer', () => {
    const { model, log } = liveWorld();
    model.categoryLongPress(category(7, 'News'));
    model.categoryLongPress(category(8, 'Kids', true));
    model.channelLongPress(channel(1), { x: 10, y: 20 }, 1);
    model.channelLongPress(channel(2, { locked: true }), { x: 10, y: 20 }, 1);
    // The last argument is the kind of press: 0 opens the menu at the given point, while 1 above
    // opens the dialog that fits the lock and leaves the point unused.
    model.channelLongPress(channel(3), { x: 10, y: 20 }, 0);
    expect(log).toEqual([
      'lock dialog News',
      'unlock dialog Kids',
      'stream lock dialog 1',
      'stream unlock dialog 2',
      'menu 3 at 10,20',
    ]);
  });

  it('hides the information panel 10 seconds after the last start, whatever keys come between', () => {
    const { model, arrive } = liveWorld();
    const list = [channel(1), channel(2)];
    arrive(list);
    vi.advanceTimersByTime(6_000);
    model.channelSelection(list[1] as LiveModel, 1);
    // Counted from the selection: 9,999 ms later the panel is still there, and one more
    // millisecond hides it, 16 seconds after the list arrived.
    vi.advanceTimersByTime(9_999);
    expect(model.infoVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.infoVisible).toBe(false);
  });

  it('a video tap brings hidden columns back for 10 seconds; a dialog keeps them', () => {
    const { model } = liveWorld();
    // The columns are visible at the start, so the first tap hides them and the second brings them
    // back with a new ten-second timer.
    model.videoTap();
    expect(model.listsVisible).toBe(false);
    model.videoTap();
    expect(model.listsVisible).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(model.listsVisible).toBe(false);
    model.videoTap();
    // What opening a dialog relies on: with the timer cancelled, twice the usual time passes and
    // the columns stay.
    model.cancelTimer();
    vi.advanceTimersByTime(20_000);
    expect(model.listsVisible).toBe(true);
  });

  it('select with hidden columns brings them back at the current channel; back hides, then leaves', () => {
    const { model, log, arrive } = liveWorld();
    const list = [channel(1), channel(2)];
    arrive(list);
    model.channelSelection(list[1] as LiveModel, 1);
    // With the columns visible the model leaves the key to the focused row; once they are hidden,
    // it takes the key itself and answers true.
    expect(model.globalSelect()).toBe(false);
    expect(model.back()).toBe(true);
    expect(model.listsVisible).toBe(false);
    expect(model.globalSelect()).toBe(true);
    expect(log.at(-1)).toBe('scroll 1');
    expect(model.listsVisible && model.infoVisible).toBe(true);
    // The first back hides the columns again; the second finds nothing to hide, disposes of the
    // player and answers false.
    model.back();
    expect(model.back()).toBe(false);
    expect(log.at(-1)).toBe('dispose');
  });

  it('leaving pauses and releases the current controller and stops both timers', () => {
    const { model, calls, arrive } = liveWorld();
    arrive([channel(1)]);
    // Two taps leave the columns visible with their hiding timer running, so the 20 seconds after
    // closing would show a timer that was not stopped.
    model.videoTap();
    model.videoTap();
    model.close();
    expect(calls).toEqual(['pause', 'release']);
    vi.advanceTimersByTime(20_000);
    expect(model.listsVisible).toBe(true);
    expect(model.infoVisible).toBe(true);
  });

  it.each([
    ['its first frame', 'firstFrame'],
    ['its stream failing', 'error'],
    ['the holder giving up', 'failed'],
    ['a wait of 1.5 s', 'nothing'],
  ] as const)('a new channel draws its panel only after %s', (_name, what) => {
    const { model, arrive, draws } = liveWorld();
    const list = [channel(1), channel(2)];
    arrive(list);
    // Lets any wait left from the list's arrival run out, so that the count taken below belongs to
    // the new channel alone.
    vi.advanceTimersByTime(2000);
    model.channelSelection(list[1] as LiveModel, 1);
    const before = draws();
    const opening = openingController();
    model.onPlayerState(new PlayerLoaded(opening.controller));
    // Still inside the wait of 1.5 s: the model already holds channel 2 but has not drawn it. The
    // 500 ms added in the last case complete the 1,500.
    vi.advanceTimersByTime(1000);
    expect(draws()).toBe(before);
    expect(model.currentChannel?.streamId).toBe(2);
    if (what === 'failed') model.onPlayerState(new PlayerLoadFailed('no stream'));
    else if (what === 'nothing') vi.advanceTimersByTime(500);
    else opening.frame(what);
    // Exactly one draw, whichever of the four events ends the wait.
    expect(draws()).toBe(before + 1);
    // once: a frame after the wait draws nothing more
    opening.frame('firstFrame');
    vi.advanceTimersByTime(2000);
    expect(draws()).toBe(before + 1);
  });

  it('up and down with the columns hidden draw the panel at once', () => {
    const { model, arrive, draws } = liveWorld();
    const list = [channel(1), channel(2)];
    arrive(list);
    vi.advanceTimersByTime(2000);
    const before = draws();
    model.nextChannel();
    // No player state was sent and no time has passed, so this draw did not wait for a picture as
    // a selected channel's does.
    expect(draws()).toBe(before + 1);
    expect(model.infoVisible).toBe(true);
  });

  it('plays the controller of every loaded state', () => {
    const { model, calls } = liveWorld();
    const { controller, calls: other } = fakeController();
    model.onPlayerState(new PlayerLoaded(controller));
    // The controller carried by the state is the one played; the world's own `currentController`
    // receives no call.
    expect(other).toEqual(['play']);
    expect(calls).toEqual([]);
  });

  it('the start state neither plays nor draws the waiting panel of a new channel', () => {
    const { model, calls, arrive, draws } = liveWorld();
    const list = [channel(1), channel(2)];
    arrive(list);
    vi.advanceTimersByTime(2000);
    model.channelSelection(list[1] as LiveModel, 1);
    const before = draws();
    // Compared with the count before the state, so that only what `PlayerInitial` itself causes
    // would show.
    const played = calls.length;
    model.onPlayerState(new PlayerInitial());
    expect(calls.length).toBe(played);
    expect(draws()).toBe(before);
  });
});
