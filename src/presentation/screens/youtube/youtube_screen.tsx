// The trailer page: the embedded YouTube player on top, its details, a field to load or
// cue another video by id or link, the playback controls, the volume and the state box.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import './youtube_screen.css';
import clearIcon from '../../../assets/youtube_clear.svg';
import fullscreenIcon from '../../../assets/youtube_fullscreen.svg';
import fullscreenExitIcon from '../../../assets/youtube_fullscreen_exit.svg';
import pauseIcon from '../../../assets/youtube_pause.svg';
import playIcon from '../../../assets/youtube_play.svg';
import nextIcon from '../../../assets/youtube_skip_next.svg';
import previousIcon from '../../../assets/youtube_skip_previous.svg';
import volumeOffIcon from '../../../assets/youtube_volume_off.svg';
import volumeUpIcon from '../../../assets/youtube_volume_up.svg';
import { kMyBoxDecoration } from '../../../config/constraints.ts';
import { TextField, sp, useBackHandler, useMessageBar, useRouteActive } from '../../../platform/ui/index.ts';
import {
  YoutubePlayerView,
  convertUrlToId,
  kEmptyMetaData,
  unlockOrientation,
  useYoutubePlatform,
  type YoutubeController,
  type YoutubeMetaData,
  type YoutubePlayerState,
} from '../../../platform/youtube/index.ts';
import { useFullScreenPage } from '../../widgets/full_screen_page.ts';
import { DetailText, IconControl, LoadCueButton, StateBox, VolumeSlider } from './youtube_screen_parts.tsx';
import { kBlueAccent, kTrailerIds, neighbourId, playbackRateText, stepVolume } from './youtube_rules.ts';
import type { RouteArgs } from '../../routes.ts';
import { kBlack, kBlack40, kBlueAccent8, kLightBlueAccent, kWhite } from '../../../config/palette.ts';

/** The style sheet's colour for the field's hint comes from the palette. */
const kScreenStyle = {
  height: '100%',
  overflowY: 'auto',
  background: kBlack,
  '--youtube-hint': kBlueAccent,
  '--youtube-title': kBlueAccent,
  '--youtube-value': kLightBlueAccent,
  '--youtube-text': kWhite,
  '--youtube-field-fill': kBlueAccent8,
} as CSSProperties;

/**
 * The part of the player's value that is held back as a snapshot; the rest is read from the
 * controller while rendering.
 */
interface Shown {
  playerState: YoutubePlayerState;
  metaData: YoutubeMetaData;
}

const kEmptySourceStyle = {
  width: 'auto',
  margin: `0 ${sp(16)} ${sp(16)}`,
  padding: `${sp(12)} ${sp(24)}`,
  borderRadius: 50,
  background: kBlueAccent,
  boxShadow: `0 1px 3px ${kBlack40}`,
  fontSize: sp(16),
  fontWeight: 300,
  textAlign: 'center',
} as const;

type YoutubeScreenProps = RouteArgs['youtube'];

/**
 * Owns the controller's lifetime. The effect creates it, so the first render has none and returns
 * null; the page is mounted once the controller is in state.
 */
export function YoutubeScreen({ videoId }: YoutubeScreenProps) {
  useFullScreenPage();
  const platform = useYoutubePlatform();
  const [controller, setController] = useState<YoutubeController>();
  useEffect(() => {
    const c = platform.createController(videoId);
    setController(c);
    // Runs on unmount and also when the platform or video id changes, so each controller made here
    // is disposed before its successor is created.
    return () => c.dispose();
  }, [platform, videoId]);
  return controller ? <YoutubePage controller={controller} /> : null;
}

/**
 * Uses the controller but doesn't dispose of it; that stays with the parent. The volume, mute flag
 * and typed id live here as local state and are pushed to the player, not read back from it.
 */
function YoutubePage({ controller }: { controller: YoutubeController }) {
  const showMessage = useMessageBar();
  const active = useRouteActive();
  // Readiness is kept twice. The listener below is registered once per controller and would go on
  // seeing the false of its first render if it read the state, so it reads this ref; the state is
  // what re-renders the page and enables the controls.
  const readyRef = useRef(false);
  const [ready, setReady] = useState(false);
  const [shown, setShown] = useState<Shown>({ playerState: 'unknown', metaData: kEmptyMetaData });
  const [idText, setIdText] = useState('');
  // Assumed at the start, not asked of the player. Only step changes it, so it stays a multiple of
  // 10 from 0 to 100.
  const [volume, setVolume] = useState(100);
  const [muted, setMuted] = useState(false);
  const [, redraw] = useState(0);

  // Details and state are copied from the player only once it is ready, and never in
  // full screen.
  useEffect(
    () =>
      controller.addListener((value) => {
        // Skipped notifications are not queued: the details and the state box keep their last
        // values until the player next notifies outside full screen.
        if (!readyRef.current || value.isFullScreen) return;
        // A new object each time, so React renders even when both fields are unchanged. That
        // render also refreshes the quality, rate and play icon, which are read straight from the
        // controller.
        setShown({ playerState: value.playerState, metaData: value.metaData });
      }),
    [controller],
  );

  // Pauses when another route covers this page. Coming back doesn't resume playback; the viewer
  // presses play.
  useEffect(() => {
    if (!active) controller.pause();
  }, [active, controller]);

  // The first back press in full screen only leaves full screen and counts as handled; otherwise
  // false lets the press go on to its usual handling.
  useBackHandler(() => {
    if (controller.value.isFullScreen) {
      controller.toggleFullScreen();
      return true;
    }
    console.debug('Back Button Pressed');
    return false;
  });

  // The ref is set first, so a notification arriving before the next render is already accepted.
  const onReady = (): void => {
    readyRef.current = true;
    setReady(true);
  };

  // An empty field shows a message and leaves the player untouched. Otherwise the text, a bare id
  // or a link, is turned into an id before the chosen action gets it.
  const loadOrCue = (action: 'LOAD' | 'CUE'): void => {
    if (idText === '') {
      showMessage("Source can't be empty!", { style: kEmptySourceStyle });
      return;
    }
    const id = convertUrlToId(idText) ?? '';
    if (action === 'LOAD') controller.load(id);
    else controller.cue(id);
  };

  // The new volume is worked out from the rendered one. From 100, down gives 90 and is sent to the
  // player; up is clamped to 100 again, equals the current value and returns without a call.
  const step = (direction: 1 | -1): void => {
    const next = stepVolume(volume, direction);
    if (next === volume) return;
    setVolume(next);
    controller.setVolume(Math.round(next));
  };

  // Read afresh on each render and not subscribed to here, so what is drawn from it is only as
  // recent as the last render.
  const value = controller.value;
  // Previous and next count from this id. On the first trailer, previous gives index (0 - 1 + 9) %
  // 9 = 8, the last one. An id outside the list counts as -1, so next gives index 0.
  const currentId = value.metaData.videoId;
  return (
    <div className="youtube-screen" style={kScreenStyle}>
      <YoutubePlayerView
        controller={controller}
        onReady={onReady}
        onExitFullScreen={unlockOrientation}
        topActions={(v) => (
          <>
            <div className="youtube-screen__top-space" />
            <div className="youtube-screen__top-title">{v.metaData.title}</div>
          </>
        )}
      />
      <div className="youtube-screen__details">
        <DetailText title="Title" value={shown.metaData.title} />
        <DetailText title="Channel" value={shown.metaData.author} />
        <DetailText title="Video Id" value={shown.metaData.videoId} />
        <div className="youtube-screen__spread">
          <DetailText title="Playback Quality" value={value.playbackQuality ?? ''} />
          <DetailText title="Playback Rate" value={playbackRateText(value.playbackRate)} />
        </div>
        <fieldset className="youtube-screen__fieldset" disabled={!ready}>
          <div className="youtube-screen__field-row">
            <TextField
              id="youtube-id-field"
              className="youtube-screen__field"
              value={idText}
              onChange={setIdText}
              hint="Enter youtube <video id> or <link>"
              label="Video id or link"
              style={(focused) => ({
                ...kMyBoxDecoration(focused),
                color: kWhite,
              })}
            />
            <IconControl name="clear" icon={clearIcon} enabled={ready} onPress={() => setIdText('')} />
          </div>
        </fieldset>
        <div className="youtube-screen__buttons">
          <LoadCueButton action="LOAD" enabled={ready} onPress={() => loadOrCue('LOAD')} />
          <LoadCueButton action="CUE" enabled={ready} onPress={() => loadOrCue('CUE')} />
        </div>
        {/* One row for the spatial search, so down from LOAD or CUE lands in it. */}
        <div className="lrud-container youtube-screen__controls" data-lrud-consider-container-distance="">
          <IconControl
            name="previous"
            icon={previousIcon}
            enabled={ready}
            onPress={() => controller.load(neighbourId(kTrailerIds, currentId, -1))}
          />
          <IconControl
            name={value.isPlaying ? 'pause' : 'play'}
            icon={value.isPlaying ? pauseIcon : playIcon}
            enabled={ready}
            onPress={() => {
              // Asks the controller at the moment of the press, since the value captured by the
              // render may be out of date by then.
              if (controller.value.isPlaying) controller.pause();
              else controller.play();
              // The listener ignores changes in full screen, so the icon gets its own render here
              // instead of relying on a notification.
              redraw((n) => n + 1);
            }}
          />
          <IconControl
            name={muted ? 'unmute' : 'mute'}
            icon={muted ? volumeOffIcon : volumeUpIcon}
            enabled={ready}
            onPress={() => {
              // Follows the local flag, which is flipped after the call and also picks the icon
              // and name. The volume number is left as it was.
              if (muted) controller.unMute();
              else controller.mute();
              setMuted(!muted);
            }}
          />
          <IconControl
            name="fullscreen"
            icon={value.isFullScreen ? fullscreenExitIcon : fullscreenIcon}
            color={kBlueAccent}
            enabled={ready}
            onPress={() => controller.toggleFullScreen()}
          />
          <IconControl
            name="next"
            icon={nextIcon}
            enabled={ready}
            onPress={() => controller.load(neighbourId(kTrailerIds, currentId, 1))}
          />
        </div>
        <div className="youtube-screen__volume">
          <span className="youtube-screen__volume-word">Volume</span>
          <VolumeSlider value={volume} enabled={ready} onStep={step} />
        </div>
        <StateBox state={shown.playerState} />
      </div>
    </div>
  );
}
