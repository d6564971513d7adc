// The choice of sound and subtitles of what plays: the stream's audio tracks by language and
// codec as the stream names them, and for movies its text subtitles, one button each. The
// remote's green key (or its audio-track key) opens it.
import type { CSSProperties } from 'react';
import { isScreenKey, type KeyLike, type ShowDialog } from '../../platform/ui/index.ts';
import { codecLabel, type MediaTrack, type VideoController } from '../../platform/video/index.ts';
import { kDialogIndigo40, kOrange, kWhite } from '../../config/palette.ts';
import './track_dialog.css';

/** The style sheet's colours. */
const kTrackColours = {
  '--track-dialog-fill': kDialogIndigo40,
  '--track-dialog-text': kWhite,
  '--track-dialog-heading': kOrange,
} as CSSProperties;
import { DialogButton } from './dialog_button.tsx';

/** The green key, or the remote's audio-track key. */
export function isTrackKey(event: KeyLike): boolean {
  return isScreenKey(event, 'green');
}

export const kTrackDialogTitle = 'Sound and subtitles';
export const kSubtitlesOff = 'Subtitles off';

type TrackResult = { kind: 'audio'; index: number } | { kind: 'subtitles'; index: number | undefined };

const LANGUAGES: Readonly<Record<string, string>> = {
  eng: 'English',
  deu: 'German',
  ger: 'German',
  fra: 'French',
  fre: 'French',
  spa: 'Spanish',
  ita: 'Italian',
  por: 'Portuguese',
  nld: 'Dutch',
  dut: 'Dutch',
  pol: 'Polish',
  tur: 'Turkish',
  ara: 'Arabic',
  rus: 'Russian',
};

/** A track as the viewer reads it: its title or language, then its codec. */
export function trackLabel(track: MediaTrack, kind: 'audio' | 'subtitles'): string {
  const name =
    track.title || LANGUAGES[track.language] || track.language.toUpperCase() || `Track ${track.index + 1}`;
  return kind === 'audio' ? `${name} (${codecLabel(track.codec)})` : name;
}

function Heading({ text }: { text: string }) {
  return <div className="track-dialog-heading">{text}</div>;
}

function TrackDialog({
  controller,
  close,
}: {
  controller: VideoController;
  close: (r?: TrackResult) => void;
}) {
  const { audio, subtitles, audioTrack, subtitleTrack } = controller.tracks;
  const mark = (chosen: boolean, label: string): string => (chosen ? `\u2713 ${label}` : label);
  return (
    <div data-track-dialog className="track-dialog" style={kTrackColours}>
      <div className="track-dialog-title">{kTrackDialogTitle}</div>
      <Heading text="Sound" />
      {audio.map((track, i) => (
        <DialogButton
          key={`a${track.index}`}
          label={mark(i === audioTrack, trackLabel(track, 'audio'))}
          width={220}
          {...(i === audioTrack ? { focusOrder: 0 } : {})}
          onPress={() => close({ kind: 'audio', index: i })}
        />
      ))}
      {subtitles.length > 0 && (
        <>
          <Heading text="Subtitles" />
          <DialogButton
            label={mark(subtitleTrack === undefined, kSubtitlesOff)}
            width={220}
            onPress={() => close({ kind: 'subtitles', index: undefined })}
          />
          {subtitles.map((track, i) => (
            <DialogButton
              key={`s${track.index}`}
              label={mark(i === subtitleTrack, trackLabel(track, 'subtitles'))}
              width={220}
              onPress={() => close({ kind: 'subtitles', index: i })}
            />
          ))}
        </>
      )}
    </div>
  );
}

/** Opens the choice for `controller` (when its stream offers one) and applies what was picked. */
export async function chooseTracks(show: ShowDialog, controller: VideoController): Promise<void> {
  const { audio, subtitles } = controller.tracks;
  if (audio.length < 2 && subtitles.length === 0) return;
  const result = await show<TrackResult>((close) => <TrackDialog controller={controller} close={close} />, {
    backdropOpacity: 0.45,
    label: kTrackDialogTitle,
  });
  if (result?.kind === 'audio') controller.chooseAudioTrack(result.index);
  else if (result?.kind === 'subtitles') controller.chooseSubtitleTrack(result.index);
}
