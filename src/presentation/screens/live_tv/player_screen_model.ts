// The live screen's state and every reaction of its tables, apart from drawing: channel
// starts, next and previous channel, the category selection, the two 10-second timers,
// the global select and the back key. The React screen draws it and forwards events.
import type { CategoryModel } from '../../../data/models/category_model.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import {
  CategoryLoaded,
  type CategoryState,
} from '../../../business_logic/cubit/category_cubit/category_state.ts';
import {
  CategoryLiveStreamLoaded,
  type CategoryLiveStreamState,
} from '../../../business_logic/cubit/category_live_stream_cubit/category_live_stream_state.ts';
import type { PlayerState } from '../../../business_logic/cubit/player_cubit/player_state.ts';
import type { VideoController } from '../../../platform/video/types.ts';
import type { LongPressKind, MenuPosition } from '../../widgets/player_stream_card.tsx';
import { HideTimer } from '../../widgets/hide_timer.ts';
import { channelIndex, openingCategoryIndex, refOf, type LastChannels } from './live_last_channel.ts';

export type LiveMode = 'live' | 'liveAdults';

/** Longest the panel of a new channel waits for the channel's first frame. */
const kInfoWaitMs = 1500;
/** `HTMLMediaElement.HAVE_CURRENT_DATA`: the element has a picture to show. */
const kHaveCurrentData = 2;

/** The extension argument of a live stream; a live address never uses it. */
export const kLiveExtension = 'ts';

export interface LiveStreamHolder {
  readonly state: CategoryLiveStreamState;
  getLiveStreams(categoryId: string): void;
  getLiveStreamsSearch(query: string): Promise<void>;
  categoryLocked(categoryName: string): void;
}

export interface LivePlayerHolder {
  readonly currentController: VideoController;
  playLiveStream(streamId: string, type: string, extension: string): Promise<void>;
  prepareLiveStream(streamId: string, type: string, extension: string): void;
  disposePlayer(): Promise<void>;
}

export interface LiveScreenDialogs {
  displayDialogLock(name: string, categoryId: number): Promise<void>;
  displayDialogUnLock(name: string, categoryId: number): Promise<void>;
  displayDialogLockStream(channel: LiveModel): Promise<void>;
  displayDialogUnLockStream(channel: LiveModel): Promise<void>;
  showDialogMenu(position: MenuPosition, channel: LiveModel): Promise<void>;
}

export interface LiveScreenDeps {
  categoryName(categoryId: string): string;
  streams: LiveStreamHolder;
  player: LivePlayerHolder;
  dialogs: LiveScreenDialogs;
  /** The screen's state changed: draw it again. */
  redraw(): void;
  /** As `redraw`, where the drawing may wait for more urgent work. */
  redrawSoon?: () => void;
  /**
   * Scroll the channel column to a row, animated; `showsCurrent` says whether that row
   * shows the channel playing.
   */
  scrollChannelsTo(index: number, showsCurrent: boolean): void;
  /** The channels watched last in this screen's list; without it the screen opens as always. */
  lastChannels?: LastChannels;
}

export class LiveScreenModel {
  listsVisible = true;
  infoVisible = false;
  searchFocused = false;
  searchActive = false;
  playFirst = false;
  currentChannel: LiveModel | undefined = undefined;
  currentCategoryName = '';
  currentIndex = 0;
  searchText = '';

  /** A channel to start when its category's list arrives: on opening, or for the previous-channel key. */
  private wanted: { streamId: string; categoryId: string; by: 'opening' | 'key' } | undefined;

  private readonly infoTimer: HideTimer;
  private readonly listTimer: HideTimer;
  private closed = false;

  constructor(private readonly deps: LiveScreenDeps) {
    this.infoTimer = new HideTimer(() => {
      if (this.closed) return;
      this.infoVisible = false;
      deps.redraw();
    });
    this.listTimer = new HideTimer(() => {
      if (this.closed) return;
      this.listsVisible = false;
      deps.redraw();
    });
  }

  /** `_hideInfoLayoutAfterDelay`. */
  showInfo(redraw: () => void = this.deps.redraw): void {
    this.infoVisible = true;
    redraw();
    this.infoTimer.restart();
  }

  /** Run before a dialog or the menu opens: the columns come back and stay. */
  cancelTimer(): void {
    this.listTimer.cancel();
    this.listsVisible = true;
    this.deps.redraw();
  }

  /**
   * `panel`: 'now' where the panel is the only sign of the key (up and down with the columns
   * hidden); else it waits for the first frame.
   */
  private startChannel(channel: LiveModel, index: number, panel: 'now' | 'afterFirstFrame'): void {
    void this.deps.player.playLiveStream(String(channel.streamId), 'live', kLiveExtension);
    this.deps.lastChannels?.started(refOf(channel));
    const name = this.deps.categoryName(channel.categoryId);
    this.currentIndex = index;
    this.currentCategoryName = name;
    this.currentChannel = channel;
    this.infoVisible = true;
    // On a slow processor the drawing of the panel and the marked row delays the new
    // stream's first frame: they are drawn once it shows, or after a wait for one.
    if (panel === 'afterFirstFrame') this.drawInfoAfterFirstFrame();
    else {
      this.dropPendingInfo();
      this.showInfo(this.deps.redrawSoon ?? this.deps.redraw);
    }
  }

  private pendingInfo: { timer: ReturnType<typeof setTimeout>; unlisten?: () => void } | undefined;

  private drawInfoAfterFirstFrame(): void {
    this.dropPendingInfo();
    // The panel still hides 10 seconds after the start, not after its drawing.
    this.infoTimer.restart();
    this.pendingInfo = { timer: setTimeout(() => this.drawPendingInfo(), kInfoWaitMs) };
  }

  private drawPendingInfo(): void {
    if (!this.pendingInfo) return;
    this.dropPendingInfo();
    if (!this.closed) (this.deps.redrawSoon ?? this.deps.redraw)();
  }

  private dropPendingInfo(): void {
    const pending = this.pendingInfo;
    if (!pending) return;
    this.pendingInfo = undefined;
    clearTimeout(pending.timer);
    pending.unlisten?.();
  }

  /** The opened stream of a new channel: the panel waits for its first frame. */
  private watchFirstFrame(controller: VideoController): void {
    const pending = this.pendingInfo;
    if (!pending || pending.unlisten) return;
    // A stream opened ahead (on the select key-down) may have its frame already.
    if (controller.element.readyState >= kHaveCurrentData) {
      this.drawPendingInfo();
      return;
    }
    pending.unlisten = controller.addListener((_value, event) => {
      if (event.type === 'firstFrame' || event.type === 'error') this.drawPendingInfo();
    });
  }

  private isCurrent(channel: LiveModel): boolean {
    return this.currentChannel !== undefined && channel.streamId === this.currentChannel.streamId;
  }

  channelSelection(channel: LiveModel, index: number): void {
    if (this.isCurrent(channel)) {
      this.currentIndex = index;
      this.listsVisible = false;
      this.deps.redraw();
    } else if (channel.locked) {
      this.cancelTimer();
      void this.deps.dialogs.displayDialogUnLockStream(channel);
    } else {
      this.startChannel(channel, index, 'afterFirstFrame');
    }
  }

  /**
   * Select went down on a channel row: a short press starts the channel on its release, so
   * its stream starts opening now. A long press leaves it unused.
   */
  channelPressStart(channel: LiveModel): void {
    if (this.isCurrent(channel) || channel.locked) return;
    this.deps.player.prepareLiveStream(String(channel.streamId), 'live', kLiveExtension);
  }

  /** Up with the columns hidden: the next position of the list in the channel column. */
  nextChannel(): void {
    this.stepChannel(1);
  }

  previousChannel(): void {
    this.stepChannel(-1);
  }

  private stepChannel(by: 1 | -1): void {
    const state = this.deps.streams.state;
    if (!(state instanceof CategoryLiveStreamLoaded)) return;
    const index = this.currentIndex + by;
    const channel = index >= 0 ? state.streams[index] : undefined;
    if (!channel || this.isCurrent(channel) || channel.locked) return;
    this.startChannel(channel, index, 'now');
  }

  categorySelection(category: CategoryModel): void {
    if (this.searchActive) {
      this.searchActive = false;
      this.searchText = '';
      this.deps.redraw();
    } else if (category.locked) {
      this.deps.streams.categoryLocked(category.categoryName);
    } else {
      this.deps.streams.getLiveStreams(String(category.categoryId));
    }
  }

  categoryLongPress(category: CategoryModel): void {
    this.cancelTimer();
    const { categoryName, categoryId } = category;
    if (category.locked) void this.deps.dialogs.displayDialogUnLock(categoryName, categoryId);
    else void this.deps.dialogs.displayDialogLock(categoryName, categoryId);
  }

  channelLongPress(channel: LiveModel, position: MenuPosition, kind: LongPressKind): void {
    this.cancelTimer();
    const dialogs = this.deps.dialogs;
    if (kind === 0) void dialogs.showDialogMenu(position, channel);
    else if (channel.locked) void dialogs.displayDialogUnLockStream(channel);
    else void dialogs.displayDialogLockStream(channel);
  }

  videoTap(): void {
    if (this.listsVisible) {
      this.listsVisible = false;
      this.deps.redraw();
      return;
    }
    // cancelAndRestartTimer
    this.listTimer.cancel();
    this.listsVisible = true;
    this.deps.redraw();
    this.listTimer.restart();
  }

  searchChanged(text: string): void {
    this.searchText = text;
    this.searchActive = true;
    this.deps.redraw();
    void this.deps.streams.getLiveStreamsSearch(text);
  }

  searchSubmitted(text: string): void {
    this.searchActive = true;
    void this.deps.streams.getLiveStreamsSearch(text);
  }

  searchFocusChanged(focused: boolean): void {
    this.searchFocused = focused;
    this.deps.redraw();
  }

  /** The category row that takes the focus on opening. */
  openingCategoryIndex(categories: readonly CategoryModel[]): number {
    return openingCategoryIndex(categories, this.deps.lastChannels?.last());
  }

  onCategoryState(state: CategoryState): void {
    if (!(state instanceof CategoryLoaded) || state.categories.length === 0) return;
    this.playFirst = true;
    const last = this.deps.lastChannels?.last();
    const index = this.openingCategoryIndex(state.categories);
    const opening = state.categories[index];
    if (last && opening && String(opening.categoryId) === last.categoryId)
      this.wanted = { ...last, by: 'opening' };
    if (index > 0 && opening) this.deps.streams.getLiveStreams(String(opening.categoryId));
  }

  /** The previous-channel key: back to the channel watched before the current one. */
  previousChannelKey(): void {
    const previous = this.deps.lastChannels?.previous();
    if (!previous) return;
    const state = this.deps.streams.state;
    const index =
      state instanceof CategoryLiveStreamLoaded ? channelIndex(state.streams, previous.streamId) : -1;
    const channel = state instanceof CategoryLiveStreamLoaded ? state.streams[index] : undefined;
    if (channel) {
      this.channelSelection(channel, index);
      return;
    }
    this.wanted = { ...previous, by: 'key' };
    this.deps.streams.getLiveStreams(previous.categoryId);
  }

  /** Starts the wanted channel of a list that has it; true when the list had it. */
  private startWanted(streams: readonly LiveModel[]): boolean {
    const wanted = this.wanted;
    if (!wanted) return false;
    const index = channelIndex(streams, wanted.streamId);
    const channel = streams[index];
    // Another list came first (the favourites asked for on opening): wait for the category's.
    if (!channel && streams[0]?.categoryId !== wanted.categoryId) return false;
    this.wanted = undefined;
    if (!channel) return false;
    this.playFirst = false;
    // Opening on a channel locked since: nothing starts, as for a locked first channel.
    if (wanted.by === 'key') this.channelSelection(channel, index);
    else if (!channel.locked) this.startChannel(channel, index, 'afterFirstFrame');
    else this.showInfo();
    this.deps.scrollChannelsTo(index, this.currentIsShownAt(index));
    return true;
  }

  onStreamState(state: CategoryLiveStreamState): void {
    if (!(state instanceof CategoryLiveStreamLoaded)) return;
    const first = state.streams[0];
    if (!first) return;
    if (this.startWanted(state.streams)) return;
    if (this.playFirst && !first.locked) {
      void this.deps.player.playLiveStream(String(first.streamId), 'live', kLiveExtension);
      this.deps.lastChannels?.started(refOf(first));
      this.currentCategoryName = this.deps.categoryName(first.categoryId);
      this.currentChannel = first;
      this.infoVisible = true;
    }
    this.playFirst = false;
    this.showInfo();
  }

  /**
   * Back from a programme played from the archive, which took the player: the channel
   * marked as playing plays live again.
   */
  resumeLive(): void {
    const channel = this.currentChannel;
    if (!channel || this.closed) return;
    void this.deps.player.playLiveStream(String(channel.streamId), 'live', kLiveExtension);
    this.showInfo();
  }

  onPlayerState(state: PlayerState): void {
    switch (state.kind) {
      case 'PlayerInitial':
        return;
      case 'PlayerLoaded':
        void state.controller.play();
        this.watchFirstFrame(state.controller);
        return;
      case 'PlayerLoadFailed':
        this.drawPendingInfo();
        return;
      default: {
        const unknown: never = state;
        return unknown;
      }
    }
  }

  private currentIsShownAt(index: number): boolean {
    const state = this.deps.streams.state;
    const shown = state instanceof CategoryLiveStreamLoaded ? state.streams[index] : undefined;
    return shown !== undefined && this.isCurrent(shown);
  }

  /** A select key-down seen ahead of the focused element; true when it was handled. */
  globalSelect(): boolean {
    if (this.listsVisible) return false;
    this.listsVisible = true;
    this.infoVisible = true;
    this.deps.redraw();
    this.deps.scrollChannelsTo(this.currentIndex, this.currentIsShownAt(this.currentIndex));
    this.showInfo();
    return true;
  }

  /** The back key; true to stay on the screen. */
  back(): boolean {
    if (this.listsVisible) {
      this.listsVisible = false;
      this.deps.redraw();
      return true;
    }
    void this.deps.player.disposePlayer();
    return false;
  }

  /** The screen is disposed. */
  close(): void {
    this.closed = true;
    const controller = this.deps.player.currentController;
    void controller.pause();
    void controller.release();
    this.infoTimer.cancel();
    this.listTimer.cancel();
    this.dropPendingInfo();
  }
}
