// Pieces of the live screen's layout: the video layer, the search box and the information
// panel. They draw what the screen hands them and decide nothing.
import { useEffect, useRef } from 'react';
import { NetworkImage, scopeOf, sp, traversalOrder, useFocusable } from '../../../platform/ui/index.ts';
import { SearchField } from '../../widgets/search_field.tsx';
import { VideoView } from '../../../platform/video/video_view.tsx';
import {
  kAccentColor,
  kFontWeightMain,
  kFontWeightSub,
  kMyBoxDecoration,
} from '../../../config/constraints.ts';
import { kFontSizeMain, kFontSizeSub } from '../../../utils/size_helper.ts';
import {
  PlayerLoadFailed,
  PlayerLoaded,
  type PlayerStates,
} from '../../../business_logic/cubit/player_cubit/player_state.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import { DigitalClock } from '../../widgets/digital_clock.tsx';
import infoUrl from '../../../assets/icon_info_orange.svg';
import searchUrl from '../../../assets/icon_search.svg';
import { kWhite } from '../../../config/palette.ts';

export function VideoLayer({ state, onTap }: { state: PlayerStates; onTap: () => void }) {
  if (state instanceof PlayerLoaded && state.controller.value.isInitialized) {
    return (
      <div
        data-video="playing"
        onClick={onTap}
        // A press on a plain element takes the focus from the row; the row keeps it.
        onMouseDown={(event) => event.preventDefault()}
        style={{ position: 'absolute', inset: 0 }}
      >
        <VideoView controller={state.controller} fit="fill" />
      </div>
    );
  }
  if (state instanceof PlayerLoadFailed) {
    return (
      <div
        data-video="failed"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          paddingLeft: 200,
        }}
      >
        <img src={infoUrl} alt="" style={{ width: 30, height: 30 }} />
        <div style={{ height: '3vh' }} />
        <div style={{ color: kAccentColor }}>{state.message}</div>
      </div>
    );
  }
  return null;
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
      style={{
        ...kMyBoxDecoration(focused),
        height: '7vh',
        margin: sp(2.5),
        padding: sp(4),
        display: 'flex',
        alignItems: 'center',
        gap: sp(4),
        flex: 'none',
        outline: 'none',
      }}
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
    <div
      data-info-panel
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        backgroundColor: 'rgba(0, 0, 0, 0.45)',
        borderTopLeftRadius: 30,
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: kWhite,
        gap: 4,
        maxWidth: '45vw',
      }}
    >
      <NetworkImage src={channel?.streamIcon ?? ''} fit="fill" style={{ width: '5vw', height: '5vw' }} />
      <div data-info-name style={{ fontWeight: kFontWeightMain, fontSize: kFontSizeMain() }}>
        {channel?.name ?? ''}
      </div>
      <div data-info-category style={{ fontWeight: kFontWeightSub, fontSize: kFontSizeSub() }}>
        {categoryName}
      </div>
      <DigitalClock start={openingTime} />
    </div>
  );
}
