// Stand-in until the live TV screen lands.
export interface PlayerScreenProps {
  mode: 'live' | 'liveAdults';
}

export function PlayerScreen({ mode }: PlayerScreenProps) {
  return (
    <div className="player-screen" data-mode={mode}>
      Live TV
    </div>
  );
}
