import { w } from '../platform/design';

// Shown instead of the app when start-up could not finish: says why and offers another try.

export function StartupFailureView({ cause, onRetry }: { cause: string; onRetry: () => void }) {
  return (
    <main
      data-testid="startup.failure"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(14),
        padding: `0 ${w(32)}`,
        background: '#fff',
        textAlign: 'center',
        fontFamily: 'Quicksand, sans-serif',
      }}
    >
      <h1 style={{ margin: 0, fontSize: w(22), fontWeight: 700, color: '#1D1742' }}>Pawbo could not start</h1>
      <p
        role="alert"
        style={{ margin: 0, fontSize: w(15), lineHeight: 1.45, color: '#5E5A78', overflowWrap: 'anywhere' }}
      >
        {cause}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: w(10),
          minWidth: w(160),
          height: w(48),
          border: 'none',
          borderRadius: w(24),
          background: '#FF5386',
          color: '#fff',
          fontFamily: 'inherit',
          fontSize: w(16),
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        Try again
      </button>
    </main>
  );
}
