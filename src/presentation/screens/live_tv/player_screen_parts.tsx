// Pieces of the live screen's layout: the video layer, the search box and the information
// panel. They draw what the screen hands them and decide nothing.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { NetworkImage, scopeOf, traversalOrder, useFocusable } from '../../../platform/ui/index.ts';
import { SearchField } from '../../widgets/search_field.tsx';
import { VideoView } from '../../../platform/video/video_view.tsx';
import { kAccentColor, kMyBoxDecoration } from '../../../config/constraints.ts';
import { kFontSizeMain, kFontSizeSub } from '../../../utils/size_helper.ts';
import {
  PlayerLoadFailed,
  PlayerLoaded,
  type PlayerState,
} from '../../../business_logic/cubit/player_cubit/player_state.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import { useCubitState } from '../../root/cubit_hooks.tsx';
import type { Cubit } from '../../../business_logic/cubit/cubit.ts';
import type { VideoController } from '../../../platform/video/types.ts';
import { DigitalClock } from '../../widgets/digital_clock.tsx';
import { NowNextPanel } from '../../widgets/guide_now_next.tsx';
import { kFromStartHint, offersFromStart } from './live_from_start.ts';
import infoUrl from '../../../assets/icon_info_orange.svg';
import searchUrl from '../../../assets/icon_search.svg';
import { kBlack45, kWhite } from '../../../config/palette.ts';
import './player_screen_parts.css';

/** The player holder as the video layer reads it. */
export interface LayerPlayer extends Cubit<PlayerState> {
  /** The controller being opened, for a picture in the page before it has opened. */
  readonly openingController: VideoController | undefined;
  readonly currentController: VideoController;
  watchOpening(listener: () => void): () => void;
}

/** The style sheet's colours. */
const kFailedColours = { '--live-failed-text': kAccentColor } as CSSProperties;
const kInfoColours = { '--live-info-fill': kBlack45, '--live-info-text': kWhite } as CSSProperties;

/** Redraws on the player's states alone: a new channel does not redraw the whole screen. */
export function VideoLayer({ player, onTap }: { player: LayerPlayer; onTap: () => void }) {
  const state = useCubitState(player);
  const opening = useSyncExternalStore(
    (listener) => player.watchOpening(listener),
    () => player.openingController,
  );
  const shown =
    state instanceof PlayerLoaded && state.controller.value.isInitialized ? state.controller : undefined;
  // The next channel's element goes over the shown one at once, so its first picture is
  // drawn as soon as it is decoded; it is transparent until then.
  const next = opening && opening !== shown && !opening.isReleased ? opening : undefined;
  const videos = (shown || next) && (
    <div
      data-video={shown ? 'playing' : 'opening'}
      onClick={onTap}
      // A press on a plain element takes the focus from the row; the row keeps it.
      onMouseDown={(event) => event.preventDefault()}
      className="live-video-layer"
    >
      {[shown, next].map(
        (controller) =>
          controller && (
            <VideoView
              key={keyOf(controller)}
              controller={controller}
              fit="fill"
              // One opened ahead of its start stays unseen until the start takes it over.
              className={
                controller === player.currentController ? 'live-video-layer' : 'live-video-layer unseen'
              }
            />
          ),
      )}
    </div>
  );
  if (state instanceof PlayerLoadFailed) {
    return (
      <>
        {videos}
        <div data-video="failed" className="live-video-failed" style={kFailedColours}>
          <img src={infoUrl} alt="" className="live-video-failed-icon" />
          <div className="live-video-failed-space" />
          <div className="live-video-failed-message">{state.message}</div>
        </div>
      </>
    );
  }
  return videos || null;
}

const controllerKeys = new WeakMap<VideoController, number>();
let nextControllerKey = 0;

/** A stable React key per controller, so a shown element is never moved or remounted. */
function keyOf(controller: VideoController): number {
  let key = controllerKeys.get(controller);
  if (key === undefined) {
    key = nextControllerKey++;
    controllerKeys.set(controller, key);
  }
  return key;
}

export interface ChannelSearchBoxProps {
  text: string;
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
}

/** Moves the focus to the element after the search field in traversal order. */
function leaveSearch(field: HTMLInputElement | null): void {
  if (!field) return;
  const order = traversalOrder(scopeOf(field));
  const next = order[order.indexOf(field) + 1];
  if (next) next.focus();
  else field.blur();
}

export function ChannelSearchBox({
  text,
  focused,
  onFocusChange,
  onChange,
  onSubmit,
}: ChannelSearchBoxProps) {
  const field = useRef<HTMLInputElement>(null);
  // A box removed while it holds the focus hears no blur: say so when it goes, or the
  // next box drawn from the same screen state keeps a frame it does not have.
  const reported = useRef(false);
  const latestReport = useRef(onFocusChange);
  latestReport.current = onFocusChange;
  const report = (now: boolean) => {
    reported.current = now;
    onFocusChange(now);
  };
  useEffect(
    () => () => {
      if (reported.current) latestReport.current(false);
    },
    [],
  );
  const box = useFocusable<HTMLDivElement>({
    onKey: (key, event) => {
      if (key === 'down') {
        leaveSearch(field.current);
        return true;
      }
      // The native event's currentTarget is React's root, not the box: ask for the field.
      if (key === 'select' && event.target !== field.current) {
        field.current?.focus();
        return true;
      }
      return false;
    },
  });
  return (
    <div
      {...box.props}
      data-search-box
      data-focused={focused || undefined}
      onFocus={(event) => {
        box.props.onFocus(event);
        report(true);
      }}
      onBlur={(event) => {
        box.props.onBlur(event);
        if (!event.currentTarget.contains(event.relatedTarget)) report(false);
      }}
      className="live-search-box"
      style={kMyBoxDecoration(focused)}
    >
      <SearchField
        icon={searchUrl}
        iconHeight="60%"
        text={text}
        onChange={onChange}
        onSubmit={(t, input) => {
          onSubmit(t);
          leaveSearch(input);
        }}
        inputRef={field}
      />
    </div>
  );
}

export function InfoPanel({
  channel,
  categoryName,
  openingTime,
}: {
  channel: LiveModel | undefined;
  categoryName: string;
  openingTime: Date;
}) {
  return (
    <div data-info-panel className="live-info-panel" style={kInfoColours}>
      <NetworkImage src={channel?.streamIcon ?? ''} fit="fill" className="live-info-logo" />
      <div data-info-name className="live-info-name" style={{ fontSize: kFontSizeMain() }}>
        {channel?.name ?? ''}
      </div>
      <div data-info-category className="live-info-category" style={{ fontSize: kFontSizeSub() }}>
        {categoryName}
      </div>
      <NowNextPanel channel={channel} hint={offersFromStart(channel) ? kFromStartHint : undefined} />
      <DigitalClock start={openingTime} />
    </div>
  );
}
