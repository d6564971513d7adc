// Placeholder until the movie and episode player lands: names what it was asked to play.
export interface VodPlayerScreenProps {
  /** The movie's stream id or the episode's id. */
  streamId: string;
  extension: string;
  kind: 'movie' | 'series';
}

export function VodPlayerScreen({ streamId, extension, kind }: VodPlayerScreenProps) {
  return (
    <div className="vod-player-screen" data-stream-id={streamId} data-extension={extension} data-kind={kind}>
      {kind} {streamId}.{extension}
    </div>
  );
}
