// A busy spinner: a turning arc. The browse panels draw it transparent (the panel looks
// empty while loading); the detail screens draw it red.
const kSpinKeyframes = '@keyframes lumentide-spin { to { transform: rotate(360deg); } }';

export function BusySpinner({ color, size = 40 }: { color: string; size?: number }) {
  return (
    <div
      role="progressbar"
      aria-busy="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <style>{kSpinKeyframes}</style>
      <svg
        viewBox="0 0 40 40"
        width={size}
        height={size}
        style={{ animation: 'lumentide-spin 1s linear infinite' }}
        aria-hidden="true"
      >
        <circle cx="20" cy="20" r="16" fill="none" stroke={color} strokeWidth="4" strokeDasharray="75 100" />
      </svg>
    </div>
  );
}

/** A message in place of a panel's content. */
export function PanelMessage({ text }: { text: string }) {
  return (
    <div
      className="panel-message"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        color: '#FFFFFF',
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}
