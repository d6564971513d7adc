// Pieces of the live screen's layout: the video layer, the search box and the information
// panel. They draw what the screen hands them and decide nothing.
import { useRef } from 'react';
import {
  NetworkImage,
  TextField,
  scopeOf,
  sp,
  traversalOrder,
  useFocusable,
} from '../../platform/ui/index.ts';
import { VideoView } from '../../platform/video/video_view.tsx';
import { kAccentColor, kFontWeightMain, kFontWeightSub, kMyBoxDecoration } from '../../config/constraints.ts';
import { kFontSizeMain, kFontSizeSub } from '../../utils/size_helper.ts';
import {
  PlayerLoadFailed,
  PlayerLoaded,
  type PlayerStates,
} from '../../business_logic/cubit/player_cubit/player_state.ts';
import type { LiveModel } from '../../data/models/live_model.ts';
import { DigitalClock } from '../widgets/digital_clock.tsx';
import { NowNextPanel } from '../widgets/guide_now_next.tsx';
import infoUrl from '../../assets/icon_info_orange.svg';
import searchUrl from '../../assets/icon_search.svg';

/**
 * Picks what to draw from the state alone: the picture, the failure message, or nothing for any
 * other state.
 */
export function VideoLayer({ state, onTap }: { state: PlayerStates; onTap: () => void }) {
  // A loaded state whose controller is not yet initialized fails this check and the next one, so
  // it draws null and no VideoView is mounted for it.
  if (state instanceof PlayerLoaded && state.controller.value.isInitialized) {
    return (
      <div data-video="playing" onClick={onTap} style={{ position: 'absolute', inset: 0 }}>
        <VideoView controller={state.controller} fit="fill" />
      </div>
    );
  }
  if (state instanceof PlayerLoadFailed) {
    // The left padding moves the centred column 100 pixels right of the layer's middle. This
    // branch has no click handler, so onTap runs from the playing picture only.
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

/**
 * The caller owns both the text and the focused flag: the box reports changes through the
 * callbacks and redraws from what comes back.
 */
export interface SearchBoxProps {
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
  // Past the end this is undefined: a field at index 2 of 3 looks up order[3], finds nothing and
  // is blurred instead.
  const next = order[order.indexOf(field) + 1];
  if (next) next.focus();
  else field.blur();
}

/**
 * Focus works on two levels, the outer box and the text field inside it. Select on the box enters
 * the field, while down leaves for the element after the field from either level.
 */
export function SearchBox({ text, focused, onFocusChange, onChange, onSubmit }: SearchBoxProps) {
  const field = useRef<HTMLInputElement>(null);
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
      // Select pressed inside the field ends up here too, so it is left to the field and can still
      // submit.
      return false;
    },
  });
  return (
    <div
      {...box.props}
      data-search-box
      onFocus={(event) => {
        // This handler comes after the spread of box.props and so replaces the one from
        // useFocusable; without this call the hook would not hear of the focus. The blur handler
        // does the same.
        box.props.onFocus(event);
        onFocusChange(true);
      }}
      onBlur={(event) => {
        box.props.onBlur(event);
        // React's blur bubbles, so stepping from the box into its own field fires it as well. That
        // move has a relatedTarget inside the box and is not reported; a null relatedTarget is not
        // contained and reports false.
        if (!event.currentTarget.contains(event.relatedTarget)) onFocusChange(false);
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
      <img src={searchUrl} alt="" style={{ height: '60%', aspectRatio: '1' }} />
      <TextField
        inputRef={field}
        value={text}
        hint="Search"
        label="Search"
        onChange={onChange}
        onSubmit={(t, input) => {
          // The text is handed over before the focus moves, so the caller gets onSubmit ahead of
          // the onFocusChange(false) that leaving causes.
          onSubmit(t);
          leaveSearch(input);
        }}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: '#FFFFFF',
          fontSize: kFontSizeMain(),
        }}
      />
    </div>
  );
}

export function InfoPanel({
  channel,
  categoryName,
  openingTime,
}: {
  /**
   * May be undefined: the icon source and the name then become empty strings, and the panel keeps
   * its place with the category and clock still drawn.
   */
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
        color: '#FFFFFF',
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
      <NowNextPanel channel={channel} />
      <DigitalClock start={openingTime} />
    </div>
  );
}
