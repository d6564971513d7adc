// A past programme full screen, with the movie player's overlay over it: the programme's
// title and times above, seeking within the programme below. Back returns to the screen
// that opened it (the guide).
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import {
  useBackHandler,
  useGlobalKeyHook,
  useNavigator,
  useRouteActive,
} from '../../../platform/ui/index.ts';
import { VideoView } from '../../../platform/video/video_view.tsx';
import { useCubit, useCubitListener, useCubitState } from '../../root/cubit_hooks.tsx';
import { PlayerCubit } from '../../../business_logic/cubit/player_cubit/player_cubit.ts';
import { PlayerLoadFailed, PlayerLoaded } from '../../../business_logic/cubit/player_cubit/player_state.ts';
import { Catchup } from '../../../business_logic/catchup/catchup.ts';
import { VodOverlay } from '../../widgets/vod_overlay.tsx';
import { useFullScreenPage } from '../../widgets/full_screen_page.ts';
import { VodScreenModel } from '../vod_player/vod_player_model.ts';
import { CatchupModel, programmeTimes } from './catchup_model.ts';
import './catchup_screen.css';

/** The style sheet's colours. */
const kCatchupColours = {
  '--catchup-backdrop': kBlack,
  '--catchup-failure': kAccentColor,
  '--catchup-band': kBlack38,
  '--catchup-text': kWhite,
} as CSSProperties;
import type { RouteArgs } from '../../routes.ts';
import { kAccentColor } from '../../../config/constraints.ts';
import { kBlack, kBlack38, kWhite } from '../../../config/palette.ts';
import { kFontSizeMain, kFontSizeSub } from '../../../utils/size_helper.ts';

type CatchupScreenProps = RouteArgs['catchup'];

/**
 * Two long-lived models share the work: overlay handles keys, taps and the overlay's visibility,
 * while model converts between programme time and the position within the current archive opening.
 * Neither is React state that changes, so redraws come from the tick counter, the player's state
 * and the failure text.
 */
export function CatchupScreen({ channel, programme }: CatchupScreenProps) {
  const player = useCubit(PlayerCubit);
  const catchup = useCubit(Catchup);
  const current = useCubitState(player);
  // What the player showed before this screen (a live channel, its failure) is not ours.
  const [before] = useState(() => player.state);
  // Compared by identity: until the player emits a new state, the screen shows neither video nor a
  // player failure.
  const state = current === before ? undefined : current;
  useFullScreenPage();
  const navigator = useNavigator();
  const active = useRouteActive();
  const [, setTick] = useState(0);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Built once per mount through the lazy initialiser, so the overlay's state survives redraws.
  // Its redraw callback bumps the counter, whose value is never read.
  const [overlay] = useState(() => new VodScreenModel({ player, redraw: () => setTick((n) => n + 1) }));
  // Also built once, from the props of the first render. It holds the opening offset, which a new
  // instance would reset to 0.
  const [model] = useState(
    () =>
      new CatchupModel({
        catchup,
        player,
        streamId: channel.streamId,
        programme,
        onFailure: setFailure,
      }),
  );

  // Keys are passed on only while this route is the active one.
  useGlobalKeyHook((key) => {
    if (active) overlay.onKey(key);
  });
  // Runs for each loaded state, so playback also starts after a seek that had to open the archive
  // again, not just after the first opening.
  useCubitListener(player, (s) => {
    if (s instanceof PlayerLoaded) void s.controller.play();
  });
  // The pop waits until overlay.back() settles and happens even if it rejects. Returning true
  // reports the press as handled straight away, before that work is done.
  useBackHandler(() => {
    void overlay.back().finally(() => navigator.pop());
    return true;
  });
  // Playback starts at the programme's beginning and the overlay shows at first. The cleanup
  // closes the overlay model when the screen goes away.
  useEffect(() => {
    void model.open(0);
    overlay.showOverlayForAWhile();
    return () => overlay.close();
    // Opening and leaving only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const controller = state instanceof PlayerLoaded ? state.controller : undefined;
  // The position changes inside the controller without a new cubit state, so its listener forces
  // the redraw. What addListener returns serves as the effect's cleanup, which moves the
  // subscription when a new opening brings another controller.
  useEffect(() => controller?.addListener(() => setTick((n) => n + 1)), [controller]);
  // A controller that is not initialised yet draws no video and no overlay controls.
  const shown = controller && controller.value.isInitialized ? controller : undefined;
  // A failure to get the addresses wins over one from the player. Either message replaces the
  // video and keeps the programme's title and times on screen.
  const message = failure ?? (state instanceof PlayerLoadFailed ? state.message : undefined);

  return (
    <div data-screen="catchup" className="catchup-screen" style={kCatchupColours}>
      {message !== undefined ? (
        <div data-catchup-failure className="catchup-failure">
          {message}
        </div>
      ) : (
        shown && (
          <div data-video="playing" onClick={() => overlay.tap(shown)} className="catchup-video">
            <VideoView controller={shown} fit="fill" />
            {overlay.overlayVisible && (
              <VodOverlay
                value={model.shown(shown.value)}
                sliderValue={model.offsetMs + shown.value.position}
                onSlide={(v) => {
                  // The slider works in programme time: 4 s into an opening from minute 12 it
                  // stands at 724,000 ms, and v is on that same scale. The model subtracts the
                  // offset itself.
                  model.seekTo(shown, v);
                  overlay.showOverlayForAWhile();
                }}
                onRewind={() => {
                  // Each control also shows the overlay for a while again, so it stays up during
                  // repeated presses.
                  model.rewind(shown);
                  overlay.showOverlayForAWhile();
                }}
                onPlayPause={() => overlay.playPauseButton(shown)}
                onForward={() => {
                  model.fastForward(shown);
                  overlay.showOverlayForAWhile();
                }}
              />
            )}
          </div>
        )
      )}
      {(overlay.overlayVisible || message !== undefined) && (
        <div data-catchup-programme className="catchup-programme">
          <div data-catchup-title className="catchup-title" style={{ fontSize: kFontSizeMain() }}>
            {programme.title}
          </div>
          <div data-catchup-times className="catchup-times" style={{ fontSize: kFontSizeSub() }}>
            {`${programmeTimes(programme)}  ${channel.name}`}
          </div>
        </div>
      )}
    </div>
  );
}
