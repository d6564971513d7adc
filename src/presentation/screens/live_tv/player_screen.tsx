// The live television screen: the channel's video over the whole screen, the category and
// channel columns over its left half, and the information panel in the lower right corner.
import {
  startTransition,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import type { CSSProperties } from 'react';
import {
  VirtualList,
  screenFactors,
  type ListHandle,
  useBackHandler,
  useDialog,
  useGlobalKeyHook,
  useMessageBar,
  useRouteActive,
} from '../../../platform/ui/index.ts';
import { useCubit, useCubitListener, useCubitState } from '../../root/cubit_hooks.tsx';
import { useServices } from '../../root/services_context.tsx';
import { CategoryCubit } from '../../../business_logic/cubit/category_cubit/category_cubit.ts';
import {
  CategoryLoaded,
  CategoryLoadFailed,
  type CategoryState,
} from '../../../business_logic/cubit/category_cubit/category_state.ts';
import { CategoryLiveStreamCubit } from '../../../business_logic/cubit/category_live_stream_cubit/category_live_stream_cubit.ts';
import {
  CategoryLiveStreamLoadFailed,
  CategoryLiveStreamLoaded,
  CategoryLiveStreamLocked,
  type CategoryLiveStreamState,
} from '../../../business_logic/cubit/category_live_stream_cubit/category_live_stream_state.ts';
import { AccountSettings } from '../../../business_logic/account_settings.ts';
import { PlayerCubit } from '../../../business_logic/cubit/player_cubit/player_cubit.ts';
import type { CategoryModel } from '../../../data/models/category_model.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import { PlayerCard } from '../../widgets/player_card.tsx';
import { playerRowPitch } from '../../widgets/player_card_row.tsx';
import {
  PlayerStreamCard,
  type LongPressKind,
  type MenuPosition,
} from '../../widgets/player_stream_card.tsx';
import { createLiveDialogs } from './player_screen_dialogs.tsx';
import { LiveScreenModel } from './player_screen_model.ts';
import { isPreviousChannelKey } from './live_last_channel.ts';
import { fromStartArgs, isFromStartKey } from './live_from_start.ts';
import { chooseTracks, isTrackKey } from '../../widgets/track_dialog.tsx';
import { GuideCubit } from '../../../business_logic/cubit/guide_cubit/guide_cubit.ts';
import { WatchLater } from '../../../business_logic/watch_later/watch_later.ts';
import { ChannelSearchBox, InfoPanel, VideoLayer } from './player_screen_parts.tsx';
import { useFullScreenPage } from '../../widgets/full_screen_page.ts';
import { Spinner } from '../../widgets/spinner.tsx';
import { useRoutes, type RouteArgs } from '../../routes.ts';
import { kBlack, kWhite } from '../../../config/palette.ts';
import { GuideEntry } from '../guide/guide_entry.tsx';
import { ZapBanner } from './zap_banner.tsx';
import { kUnknownIssue as kUnknownState } from '../../widgets/panel_texts.ts';
import './player_screen.css';

type PlayerScreenProps = RouteArgs['player'];

/** The rows' pitch in CSS pixels at the present window size. */
function rowPitchNow(): number {
  // The window is measured at each call, so a scroll that runs in a later frame uses the size of
  // that moment and not that of the last draw.
  return playerRowPitch(window.innerHeight, screenFactors(window.innerWidth, window.innerHeight).text);
}

/**
 * Keeps the pitch in state, so that a resize redraws the columns with rows of the new height.
 * `rowPitchNow` is passed uncalled as the initial state, so the state measures once, on mounting.
 */
function useRowSize(): number {
  const [pitch, setPitch] = useState(rowPitchNow);
  useEffect(() => {
    const onResize = () => setPitch(rowPitchNow());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return pitch;
}

/** The style sheet's colours, inherited by the columns. */
const kLiveColours = { '--live-backdrop': kBlack, '--live-text': kWhite } as CSSProperties;

/** The channel column's scroll to the current channel: 500 ms, ease-in-out. */
const kScrollMs = 500;

/**
 * A cubic curve for `t` from 0 to 1, whose halves meet at 0.5. At 0.25 it gives 4 × 0.015625 =
 * 0.0625, and at 0.75 it gives 1 − 0.125 / 2 = 0.9375: slow at both ends, fast in the middle.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function animateScrollTop(scroller: HTMLElement, top: number): void {
  const from = scroller.scrollTop;
  // Kept within what the element can scroll. With a content height of 2000 and a visible height of
  // 600, a wanted 1800 becomes 1400; when the content is no taller than the view, the outer `max`
  // holds the target at 0.
  const to = Math.max(0, Math.min(top, scroller.scrollHeight - scroller.clientHeight));
  let start: number | undefined;
  const step = (now: number) => {
    // Time counts from the first frame's own timestamp, not from the call, so the movement begins
    // at `t` = 0 even if that frame comes late.
    start ??= now;
    // Capped at 1, so a late last frame, say at 530 ms, still lands exactly on `to` and ends the
    // loop.
    const t = Math.min(1, (now - start) / kScrollMs);
    scroller.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Redraws the information panel alone, ahead of the rest of the screen. */
class PanelSignal {
  /**
   * React compares this number between reads to decide whether to draw, so a bump has to change it
   * before it calls the listeners.
   */
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow property keeps the same identity for the signal's life and needs no binding. A new
   * function at each draw would make React unsubscribe and subscribe again.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly read = () => this.version;
  bump(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}

/** The panel, drawn with the screen and, through `signal`, on its own before it. */
function InfoLayer({
  model,
  signal,
  openingTime,
}: {
  model: LiveScreenModel;
  signal: PanelSignal;
  openingTime: Date;
}) {
  // The returned version is not used: the call is there so that a bump draws this component alone.
  // The channel and visibility are then read from the model, which must therefore be up to date
  // before the bump.
  useSyncExternalStore(signal.subscribe, signal.read);
  return (
    // Hidden, not removed: its clock keeps counting from the screen's opening.
    <div data-info-visible={model.infoVisible} hidden={!model.infoVisible}>
      <InfoPanel
        channel={model.currentChannel}
        categoryName={model.currentCategoryName}
        openingTime={openingTime}
      />
    </div>
  );
}

/**
 * Joins the model to React. The model keeps the channel, the columns' visibility and the search as
 * plain fields; cubit states, keys and taps go into it, and it calls back to redraw or scroll. The
 * columns draw the cubit states themselves. `mode` selects both the categories to load and the
 * list whose last channels are remembered.
 */
export function PlayerScreen({ mode }: PlayerScreenProps) {
  const categoryCubit = useCubit(CategoryCubit);
  const streamCubit = useCubit(CategoryLiveStreamCubit);
  const player = useCubit(PlayerCubit);
  const account = useCubit(AccountSettings);
  const watchLater = useCubit(WatchLater);
  const guide = useCubit(GuideCubit);
  const routes = useRoutes();
  const services = useServices();
  const show = useDialog();
  const message = useMessageBar();
  const active = useRouteActive();
  const categoryState = useCubitState(categoryCubit);
  const streamState = useCubitState(streamCubit);
  const rowSize = useRowSize();
  const [openingTime] = useState(() => services.now());
  const [panel] = useState(() => new PanelSignal());
  // The number itself is never read. The model's fields are not React state, so changing this is
  // what makes the screen draw them again.
  const [, setTick] = useState(0);
  const channelColumn = useRef<HTMLDivElement>(null);
  const channelList = useRef<ListHandle>(null);
  // The archive player takes the live player over; live TV starts again on the way back.
  const [archiveOpened, setArchiveOpened] = useState(false);
  // The category whose channels the channel column shows, marked in its column.
  const [shownCategory, setShownCategory] = useState<number | undefined>(undefined);
  // The flag marks that the screen was left for the archive, so that live playback is resumed on
  // that return and not on others.
  const openArchive = (args: RouteArgs['catchup']) => {
    setArchiveOpened(true);
    routes.push('catchup', args);
  };

  // Built once, on the first draw. The callbacks below keep the values of that draw, so whatever
  // changes later has to be reached through a ref, a state setter or a function called at the time
  // of use.
  const [model] = useState(
    () =>
      new LiveScreenModel({
        categoryName: (id) => categoryCubit.playLiveStreamCategoryName(id),
        streams: streamCubit,
        player,
        dialogs: createLiveDialogs({
          show,
          message,
          categories: categoryCubit,
          streams: streamCubit,
          // Passed as a function, so the password is read when a dialog asks for it and not when
          // the screen opens.
          parentalPassword: () => account.parentalPassword(),
        }),
        redraw: () => setTick((n) => n + 1),
        // The panel of a new channel is the only sign of up or down with the columns hidden:
        // it is drawn at once, the columns (marks, scroll) in the background after it.
        redrawSoon: () => {
          panel.bump();
          startTransition(() => setTick((n) => n + 1));
        },
        lastChannels: {
          last: () => watchLater.lastChannel(mode),
          previous: () => watchLater.previousChannel(mode),
          // The promise is dropped on purpose: starting a channel does not wait for the memory to
          // be written.
          started: (ref) => void watchLater.channelStarted(mode, ref),
        },
        scrollChannelsTo: (index, showsCurrent) => {
          // Taken before the frame is requested, to tell afterwards whether a key has moved the
          // focus in between.
          const focusedBefore = document.activeElement;
          // After the columns are drawn again.
          requestAnimationFrame(() => {
            // The class name has to match the one `ChannelColumn` gives its list. While that
            // column shows a spinner or a message there is no such element, and nothing scrolls.
            const scroller = channelColumn.current?.querySelector<HTMLElement>('.channel-list');
            if (!scroller) return;
            // To the row itself, wherever it is in a long list.
            animateScrollTop(scroller, index * rowPitchNow());
            // After zapping, the focus comes back on the channel that plays, not where it was
            // left; a key that moved it before this frame keeps its move.
            const moved = document.activeElement !== focusedBefore && focusedBefore !== document.body;
            // The focus is moved only if it is already inside the list, so zapping does not pull
            // it from the category column or the search box. `scroll: false` leaves the movement
            // to the animation started above.
            if (showsCurrent && !moved && scroller.contains(document.activeElement))
              channelList.current?.jumpTo(index, { focus: true, scroll: false });
          });
        },
      }),
  );

  // The model receives states as events, in addition to the columns drawing them: a list's arrival
  // is what lets it start a waiting channel.
  useCubitListener(categoryCubit, (state) => model.onCategoryState(state));
  useCubitListener(streamCubit, (state) => model.onStreamState(state));
  useCubitListener(player, (state) => model.onPlayerState(state));

  // The screen stays mounted beneath a page pushed over it, so each branch checks `active` first;
  // otherwise its keys would act from behind that page.
  useGlobalKeyHook((key, event) => {
    if (active && isPreviousChannelKey(event)) model.previousChannelKey();
    if (active && model.infoVisible && !event.repeat && isFromStartKey(event)) {
      const channel = model.currentChannel;
      // `args` stays undefined without a current channel or when `fromStartArgs` yields nothing,
      // and then no archive is opened.
      const args = channel && fromStartArgs(channel, guide.nowAndNext(channel).now);
      if (args) openArchive(args);
    }
    // Repeats are ignored, so holding the key down does not ask for one dialog after another.
    if (active && model.infoVisible && !event.repeat && isTrackKey(event))
      void chooseTracks(show, player.currentController);
    if (!active || key !== 'select') return;
    // Handled: the focused row still receives the key and knows by this to ignore it.
    if (model.globalSelect()) event.preventDefault();
  });

  // Runs when the screen is active again after the archive. The flag is cleared before live
  // playback resumes, so a later return from another page does not resume it a second time.
  useEffect(() => {
    if (!active || !archiveOpened) return;
    setArchiveOpened(false);
    model.resumeLive();
  }, [active, archiveOpened, model]);

  // The model answers true when it used the key itself, by hiding the columns, and false when the
  // screen is to be left.
  useBackHandler(() => model.back());
  // Landscape where the platform allows it, and the display kept on while this screen is on top.
  useFullScreenPage();

  useEffect(() => {
    // The channel watched last decides where the screen opens: read it first.
    void watchLater.ready().then(() => categoryCubit.getLiveCategories(mode, streamCubit));
    // Runs on unmounting, not when another page merely covers the screen. It stops the model's
    // timers and pauses and releases the current controller.
    return () => model.close();
    // Opening and leaving only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hiding the columns changes attributes only; both stay mounted and are told through
  // `listsVisible`.
  const visible = model.listsVisible;

  return (
    <div data-screen="live" className="live-screen" style={kLiveColours}>
      <VideoLayer player={player} onTap={() => model.videoTap()} />
      <div data-columns={visible ? 'visible' : 'hidden'} aria-hidden={!visible} className="live-columns">
        <div data-column="categories" className="live-column">
          <CategoryColumn
            state={categoryState}
            rowSize={rowSize}
            listsVisible={visible}
            search={
              <ChannelSearchBox
                text={model.searchText}
                focused={model.searchFocused}
                onFocusChange={(focused) => model.searchFocusChanged(focused)}
                onChange={(text) => model.searchChanged(text)}
                onSubmit={(text) => model.searchSubmitted(text)}
              />
            }
            openingIndex={(categories) => model.openingCategoryIndex(categories)}
            shownId={shownCategory}
            onSelect={(category) => {
              setShownCategory(category.categoryId);
              model.categorySelection(category);
            }}
            onLongPress={(category) => model.categoryLongPress(category)}
          />
        </div>
        <div className="live-column-divider" />
        <div data-column="channels" ref={channelColumn} className="live-column">
          <ChannelColumn
            state={streamState}
            rowSize={rowSize}
            listsVisible={visible}
            playingId={model.currentChannel?.streamId}
            listRef={channelList}
            onSelect={(channel, index) => model.channelSelection(channel, index)}
            onPressStart={(channel) => model.channelPressStart(channel)}
            onUp={() => model.nextChannel()}
            onDown={() => model.previousChannel()}
            onLongPress={(channel, position, kind) => model.channelLongPress(channel, position, kind)}
          />
        </div>
        <GuideEntry
          channels={streamState instanceof CategoryLiveStreamLoaded ? streamState.streams : undefined}
          current={model.currentChannel}
          onWatch={(channel, index) => model.channelSelection(channel, index)}
          onPlayPast={(channel, programme) =>
            openArchive({
              channel: { streamId: String(channel.streamId), name: channel.name },
              programme: { start: programme.start, stop: programme.stop, title: programme.title },
            })
          }
        />
      </div>
      <ZapBanner channel={model.currentChannel} index={model.currentIndex} />
      <InfoLayer model={model} signal={panel} openingTime={openingTime} />
    </div>
  );
}

function ColumnSpinner() {
  // Drawn in a transparent colour: the column looks empty while it loads.
  return (
    <div className="live-centred-message">
      <Spinner color="transparent" sweep={0.75} fill />
    </div>
  );
}

interface CategoryColumnProps {
  state: CategoryState;
  rowSize: number;
  listsVisible: boolean;
  search: ReactNode;
  /**
   * Called with the loaded categories while the list is drawn, so the remembered channel has to be
   * known by then; that is why loading waits for the watch-later holder.
   */
  openingIndex: (categories: readonly CategoryModel[]) => number;
  /**
   * Undefined until a category has been selected in the column, so no row is marked before that.
   */
  shownId: number | undefined;
  onSelect: (category: CategoryModel) => void;
  onLongPress: (category: CategoryModel) => void;
}

/**
 * Chooses what to draw from the state: the list, the failure's message, a spinner while loading,
 * or a general text for a state it does not know. The search box is drawn only together with a
 * loaded list.
 */
function CategoryColumn({
  state,
  rowSize,
  listsVisible,
  search,
  openingIndex,
  shownId,
  onSelect,
  onLongPress,
}: CategoryColumnProps) {
  if (state instanceof CategoryLoaded) {
    const categories = state.categories;
    // The list takes the focus by itself only with at least two categories, the same limit at
    // which the fallback opening row becomes 1 instead of 0.
    const hasSecond = categories.length > 1;
    return (
      <>
        {search}
        <VirtualList
          count={categories.length}
          itemSize={rowSize}
          itemsFocusable={false}
          initialIndex={openingIndex(categories)}
          autoFocus={hasSecond}
          getItemKey={(i) => categories[i]?.categoryId ?? i}
          className="live-column-list"
          renderItem={({ index }) => {
            // An index past the end gives undefined; such a row is drawn empty, and `getItemKey`
            // falls back to the index for it.
            const category = categories[index];
            if (!category) return null;
            return (
              <PlayerCard
                category={category}
                position={index}
                listsVisible={listsVisible}
                shown={category.categoryId === shownId}
                onSelect={() => onSelect(category)}
                onLongPress={() => onLongPress(category)}
                onRight={() => undefined}
              />
            );
          }}
        />
      </>
    );
  }
  if (state instanceof CategoryLoadFailed) return <div className="live-column-message">{state.message}</div>;
  if (state.kind === 'CategoryInitial' || state.kind === 'CategoryLoading') return <ColumnSpinner />;
  return <div className="live-column-message">{kUnknownState}</div>;
}

interface ChannelColumnProps {
  state: CategoryLiveStreamState;
  rowSize: number;
  listsVisible: boolean;
  /** `streamId` of the channel playing, if any. */
  playingId: number | undefined;
  /**
   * Gives the screen the list's handle, with which it puts the focus back on the playing channel
   * after zapping.
   */
  listRef: Ref<ListHandle>;
  onSelect: (channel: LiveModel, index: number) => void;
  /**
   * Comes when the press goes down, ahead of `onSelect`, and gives the model time to prepare the
   * stream.
   */
  onPressStart: (channel: LiveModel) => void;
  /**
   * Takes no channel, because the step starts from the playing channel and not from the focused
   * row. The screen ties up to the next channel, so from index 3 it goes to index 4.
   */
  onUp: () => void;
  onDown: () => void;
  /**
   * `position` is where a menu would open; `kind` decides between that menu and the lock dialog.
   */
  onLongPress: (channel: LiveModel, position: MenuPosition, kind: LongPressKind) => void;
}

/**
 * Like the category column, draws by state, with one more case: a locked category. The rows get
 * the playing channel's id rather than an index, so the mark stays right when another list is
 * shown.
 */
function ChannelColumn({
  state,
  rowSize,
  listsVisible,
  playingId,
  listRef,
  onSelect,
  onPressStart,
  onUp,
  onDown,
  onLongPress,
}: ChannelColumnProps) {
  if (state instanceof CategoryLiveStreamLoaded) {
    const channels = state.streams;
    return (
      <VirtualList
        ref={listRef}
        count={channels.length}
        itemSize={rowSize}
        itemsFocusable={false}
        getItemKey={(i) => channels[i]?.streamId ?? i}
        className="channel-list live-column-list"
        renderItem={({ index }) => {
          const channel = channels[index];
          if (!channel) return null;
          return (
            <PlayerStreamCard
              channel={channel}
              position={index}
              lastPosition={channels.length - 1}
              listsVisible={listsVisible}
              playing={channel.streamId === playingId}
              onSelect={() => onSelect(channel, index)}
              onPressStart={() => onPressStart(channel)}
              onUp={onUp}
              onDown={onDown}
              onLongPress={(position, kind) => onLongPress(channel, position, kind)}
            />
          );
        }}
      />
    );
  }
  if (state instanceof CategoryLiveStreamLoadFailed)
    return <div className="live-centred-message">{state.message}</div>;
  // A locked category has a state of its own, which supplies the name for the message; no channel
  // rows are drawn for it.
  if (state instanceof CategoryLiveStreamLocked) {
    return (
      <div className="live-centred-message">
        <div>{`${state.categoryName} is Locked!`}</div>
        <div className="live-locked-space" />
      </div>
    );
  }
  if (state.kind === 'CategoryLiveStreamInitial' || state.kind === 'CategoryLiveStreamLoading')
    return <ColumnSpinner />;
  // Reached only by a state that none of the checks above recognises.
  return <div className="live-centred-message">{kUnknownState}</div>;
}
