// Plays one movie or series episode full screen, with the control overlay shown on any of
// the five remote keys and hidden 10 seconds after the last use.
import { useEffect, useRef, useState } from 'react';
import {
  useBackHandler,
  useDialog,
  useGlobalKeyHook,
  useNavigator,
  useRouteActive,
} from '../../../platform/ui/index.ts';
import { VideoView } from '../../../platform/video/video_view.tsx';
import { useCubit, useCubitListener, useCubitState } from '../../root/cubit_hooks.tsx';
import { PlayerCubit } from '../../../business_logic/cubit/player_cubit/player_cubit.ts';
import { PlayerLoaded } from '../../../business_logic/cubit/player_cubit/player_state.ts';
import { VodOverlay } from '../../widgets/vod_overlay.tsx';
import { useFullScreenPage } from '../../widgets/full_screen_page.ts';
import { VodScreenModel } from './vod_player_model.ts';
import { VodWatch } from './vod_watch.ts';
import { NextEpisodeOffer } from './next_episode_offer.tsx';
import { WatchLater } from '../../../business_logic/watch_later/watch_later.ts';
import { useRoutes, type RouteArgs } from '../../routes.ts';
import { kBlack } from '../../../config/palette.ts';
import { chooseTracks, isTrackKey } from '../../widgets/track_dialog.tsx';
import './vod_player_screen.css';

type VodPlayerScreenProps = RouteArgs['vod_player'];

/**
 * Two helpers made at mount do the work: the model handles keys, taps and the overlay, and the
 * watch handles resuming, saving the position and the next episode offer. Neither is React state,
 * so both call back into a shared tick counter to get this component rendered again.
 */
export function VodPlayerScreen({ streamId, extension, kind, startAtMs, next }: VodPlayerScreenProps) {
  const player = useCubit(PlayerCubit);
  const watchLater = useCubit(WatchLater);
  const routes = useRoutes();
  const state = useCubitState(player);
  useFullScreenPage();
  const navigator = useNavigator();
  const active = useRouteActive();
  const [, setTick] = useState(0);
  const [model] = useState(() => new VodScreenModel({ player, redraw: () => setTick((n) => n + 1) }));
  // The initializer runs once per mount, so the id, start position and episode list are those of
  // the first render; later prop changes don't reach this object.
  const [watch] = useState(
    () =>
      new VodWatch({
        sink: watchLater,
        kind,
        id: String(streamId),
        startAtMs,
        next: next ?? [],
        redraw: () => setTick((n) => n + 1),
        // Passes on no start position, so the next episode begins at 0. With episodes A and B
        // waiting, A is played and [B] travels along as its own list.
        playNext: (episode, rest) =>
          routes.replace('vod_player', {
            streamId: episode.streamId,
            extension: episode.extension,
            kind: 'series',
            next: rest,
          }),
      }),
  );

  const show = useDialog();
  // While the track choice is open its keys are its own.
  const choosing = useRef(false);
  // The order of the checks matters: an open offer takes the key first, then the track key opens
  // its choice, and what remains goes to the model.
  useGlobalKeyHook((key, event) => {
    if (!active || choosing.current) return;
    // Any key while the next episode is offered only cancels the offer.
    if (watch.cancelOffer()) event.preventDefault();
    else if (isTrackKey(event) && !event.repeat) {
      // Set before the dialog opens so that no later key reaches the player behind it; finally
      // clears it even when the choice fails, or the keys would stay dead.
      choosing.current = true;
      void chooseTracks(show, player.currentController).finally(() => (choosing.current = false));
    } else model.onKey(key);
  });

  // May run more than once per screen. Only the first load seeks to the saved position; a later
  // one plays from 0.
  useCubitListener(player, (s) => {
    if (s instanceof PlayerLoaded) watch.loaded(s.controller);
  });

  useBackHandler(() => {
    // The route is popped only once the model's promise settles, even if it rejects. True is
    // returned at once, before that happens.
    void model.back().finally(() => navigator.pop());
    return true;
  });

  // Cleanup also cancels a running count-down, so it can't start the next episode after the viewer
  // has left.
  useEffect(() => {
    void player.playLiveStream(streamId, kind, extension);
    model.showOverlayForAWhile();
    return () => {
      model.close();
      watch.close();
    };
    // Opening and leaving only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const controller = state instanceof PlayerLoaded ? state.controller : undefined;
  // One subscription to the controller shown: times, the play/pause icon and the video stay current.
  useEffect(() => controller?.addListener(() => setTick((n) => n + 1)), [controller]);

  // A loaded controller may not be initialized yet; until it is, no video is drawn and the
  // background stays transparent.
  const shown = controller && controller.value.isInitialized ? controller : undefined;
  return (
    <div data-screen="vod" className="vod-screen" style={{ backgroundColor: shown ? kBlack : 'transparent' }}>
      {shown && (
        <div data-video="playing" onClick={() => model.tap(shown)} className="vod-screen-video">
          <VideoView controller={shown} fit="fill" />
          {model.overlayVisible && (
            <VodOverlay
              value={shown.value}
              sliderValue={model.sliderPosition(shown.value.position)}
              onSlide={(v) => model.slide(shown, v)}
              onRewind={() => model.rewind(shown)}
              onPlayPause={() => model.playPauseButton(shown)}
              onForward={() => model.fastForward(shown)}
            />
          )}
        </div>
      )}
      {watch.offer && (
        <NextEpisodeOffer label={watch.offer.episode.label} secondsLeft={watch.offer.secondsLeft} />
      )}
    </div>
  );
}
