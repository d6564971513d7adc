/*
 * Drives the live screen's model over a real watch-later holder to check which channel it opens on
 * and where the previous-channel key leads. The stubs write stream requests, starts, scrolls and
 * the unlock dialog into one log, so the tests compare the order of effects as well as the
 * effects. A list reaches the model only when a test calls `arrive`, which keeps asking for a
 * category apart from playing from it. Two screens built on one holder share its memory, as when
 * the viewer leaves and comes back. The last suite checks key matching alone, without a model.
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
import { WatchLater } from '../../../business_logic/watch_later/watch_later.ts';
import { WatchLaterStore } from '../../../data/watch_later/watch_later_store.ts';
import { kWatchLaterBoxes } from '../../../data/boxes.ts';
import { FakeBoxStore } from '../../../test_support/fake_box_store.ts';
import { fakeController } from '../../../test_support/fake_video_controller.ts';
import { LiveScreenModel } from './player_screen_model.ts';
import { isPreviousChannelKey } from './live_last_channel.ts';

/** What a key is typed into when it types a letter. */
const kTextField = { tagName: 'INPUT', type: 'text' } as unknown as EventTarget;

function channel(streamId: number, categoryId: string, locked = false) {
  return new LiveModel({
    num: streamId,
    name: `Channel ${streamId}`,
    streamType: 'live',
    streamId,
    streamIcon: '',
    epgChannelId: '',
    added: 0,
    isAdult: '0',
    categoryId,
    customSid: '',
    tvArchive: 0,
    directSource: '',
    tvArchiveDuration: 0,
    favorite: false,
    locked,
  });
}

const category = (id: number, locked = false) => new CategoryModel(id, `Category ${id}`, 0, locked, '');
/**
 * Category 3 is row 1, the usual opening row, and category 5 is row 2, so a remembered channel in
 * 5 cannot be mistaken for the fallback.
 */
const kCategories = [category(0), category(3), category(5), category(8, true)];
const ch51 = channel(51, '5');
const ch50 = channel(50, '5');
/**
 * Keyed by the category id as text, the form in which the model asks for a list. Channel 51 is not
 * first in its list, so starting it shows that it was looked up.
 */
const kLists: Record<string, LiveModel[]> = {
  '3': [channel(30, '3'), channel(31, '3')],
  '5': [ch50, ch51, channel(52, '5', true)],
  '8': [channel(80, '8')],
};

/** A live screen over a real watch-later holder; `arrive` delivers the list last asked for. */
function liveWorld(watchLater: WatchLater) {
  const log: string[] = [];
  let streamState: CategoryLiveStreamState = new CategoryLiveStreamLoading();
  // Only the newest request is kept: asking for a second category before `arrive` replaces the
  // first.
  let asked = '';
  const noDialog = async () => undefined;
  const model = new LiveScreenModel({
    categoryName: (id) => `Category ${id}`,
    streams: {
      // A getter, so the model reads the state of the moment and not the one present when it was
      // built.
      get state() {
        return streamState;
      },
      getLiveStreams: (id) => {
        asked = id;
        log.push(`streams ${id}`);
      },
      getLiveStreamsSearch: async () => undefined,
      categoryLocked: () => undefined,
    },
    player: {
      currentController: fakeController().controller,
      playLiveStream: async (id) => void log.push(`play ${id}`),
      prepareLiveStream: () => undefined,
      disposePlayer: async () => undefined,
    },
    dialogs: {
      displayDialogLock: noDialog,
      displayDialogUnLock: noDialog,
      displayDialogLockStream: noDialog,
      displayDialogUnLockStream: async (c) => void log.push(`unlock dialog ${c.streamId}`),
      showDialogMenu: noDialog,
    },
    redraw: () => undefined,
    scrollChannelsTo: (i) => void log.push(`scroll ${i}`),
    lastChannels: {
      last: () => watchLater.lastChannel('live'),
      previous: () => watchLater.previousChannel('live'),
      // The promise is dropped, so the tests give recording a turn with `await Promise.resolve()`
      // before they rely on it.
      started: (ref) => void watchLater.channelStarted('live', ref),
    },
  });
  const arrive = () => {
    // Set before the model is told, so that `streams.state` and the state passed in agree.
    streamState = new CategoryLiveStreamLoaded(kLists[asked] ?? []);
    model.onStreamState(streamState);
  };
  const open = () => {
    model.onCategoryState(new CategoryLoaded(kCategories));
    arrive();
  };
  return { model, log, open, arrive };
}

function holder() {
  const store = new FakeBoxStore();
  // The boxes are opened before the store is built over them; each call gives a holder with an
  // empty memory.
  for (const name of kWatchLaterBoxes) store.openNow(name);
  return new WatchLater(new WatchLaterStore(store));
}

describe('the live screen opening on the channel watched last', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the first opening starts the second category as always; the next opens where the viewer left', async () => {
    const watchLater = holder();
    const first = liveWorld(watchLater);
    expect(first.model.openingCategoryIndex(kCategories)).toBe(1);
    first.open();
    // 51 belongs to category 5 although the list on screen is that of category 3. The reference
    // takes the category from the channel itself, which is why the next opening finds row 2.
    first.model.channelSelection(ch51, 1);
    expect(first.log).toEqual(['streams 3', 'play 30', 'play 51']);
    first.model.close();
    await Promise.resolve();

    const again = liveWorld(watchLater);
    expect(again.model.openingCategoryIndex(kCategories)).toBe(2);
    again.open();
    // The remembered pair is category 5, channel 51: row 2 of the categories, then index 1 in the
    // list 50, 51, 52, hence the scroll to 1.
    expect(again.log).toEqual(['streams 5', 'play 51', 'scroll 1']);
    expect(again.model.currentIndex).toBe(1);
    expect(again.model.currentCategoryName).toBe('Category 5');
  });

  // Locked channel 52 is scrolled to but not played. Category 8 is locked and 99 is not found, so
  // both fall back to row 1, category 3, and its first channel 30. Channel 59 is missing from a
  // list that exists, so that list's first channel, 50, plays without a scroll.
  it.each([
    ['a channel locked since', { categoryId: '5', streamId: '52' }, ['streams 5', 'scroll 2']],
    ['a category locked since', { categoryId: '8', streamId: '80' }, ['streams 3', 'play 30']],
    ['a category gone after a re-download', { categoryId: '99', streamId: '1' }, ['streams 3', 'play 30']],
    ['a channel gone after a re-download', { categoryId: '5', streamId: '59' }, ['streams 5', 'play 50']],
  ])('%s: never started without the password, else the usual first channel', async (_, last, expected) => {
    const watchLater = holder();
    await watchLater.channelStarted('live', last);
    const world = liveWorld(watchLater);
    world.open();
    expect(world.log).toEqual(expected);
  });

  it('the previous-channel key switches between the last two channels, across categories', async () => {
    const watchLater = holder();
    const world = liveWorld(watchLater);
    world.open(); // plays 30 in category 3
    world.model.categorySelection(category(5));
    world.arrive();
    world.model.channelSelection(ch50, 0); // plays 50 in category 5
    await Promise.resolve();
    // Emptied in place, because the stubs hold this same array.
    world.log.length = 0;

    world.model.previousChannelKey();
    // Channel 30 is not in the list shown, so its category is asked for first and playing waits
    // for the list.
    expect(world.log).toEqual(['streams 3']);
    world.arrive();
    expect(world.log).toEqual(['streams 3', 'play 30', 'scroll 0']);
    await Promise.resolve();
    world.model.previousChannelKey(); // 50 is in another list again
    world.arrive();
    // The first three entries belong to the switch before this one.
    expect(world.log.slice(3)).toEqual(['streams 5', 'play 50', 'scroll 0']);
    await Promise.resolve();
    world.model.previousChannelKey();
    world.arrive();
    // Each start makes the channel just left the previous one, so the third press is back on 30.
    expect(watchLater.lastChannel('live')).toEqual({ categoryId: '3', streamId: '30' });
  });

  it('switching back to a channel locked meanwhile asks for the password instead', async () => {
    const watchLater = holder();
    // The order of recording matters: 52 becomes the previous channel and 31 the last.
    await watchLater.channelStarted('live', { categoryId: '5', streamId: '52' });
    await watchLater.channelStarted('live', { categoryId: '3', streamId: '31' });
    const world = liveWorld(watchLater);
    world.open();
    world.model.previousChannelKey();
    world.arrive();
    // The first three entries come from opening on 31; the key adds the rest. Channel 52 is found
    // at row 2, but its lock puts the dialog where a start would be.
    expect(world.log).toEqual([
      'streams 3',
      'play 31',
      'scroll 1',
      'streams 5',
      'unlock dialog 52',
      'scroll 2',
    ]);
  });

  it('nothing to switch to without a channel before the current one', () => {
    const world = liveWorld(holder());
    world.model.previousChannelKey();
    expect(world.log).toEqual([]);
  });
});

describe('the previous-channel key', () => {
  it.each([
    [{ key: 'MediaLast', keyCode: 0 }, true],
    [{ key: 'PreviousChannel', keyCode: 0 }, true],
    [{ key: 'Unidentified', keyCode: 10190 }, true],
    [{ key: 'ChannelDown', keyCode: 0 }, false],
    [{ key: 'Backspace', keyCode: 8 }, false],
    // A keyboard's P, except where it types a letter.
    [{ key: 'p', keyCode: 80 }, true],
    [{ key: 'P', keyCode: 80 }, true],
    [{ key: 'p', keyCode: 80, target: kTextField }, false],
  ])('%o: %s', (event, expected) => {
    // The row is spread last, so its own `target` replaces the null one; the same P counts as the
    // key or as typing depending on that alone.
    expect(isPreviousChannelKey({ code: '', target: null, ...event })).toBe(expected);
  });
});
