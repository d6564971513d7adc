// The movie player's time texts and slider steps.

/** "H:MM:SS" of a duration in milliseconds, padded to at least 8 characters ("00:01:05"). */
export function format(durationMs: number): string {
  const negative = durationMs < 0;
  const totalSeconds = Math.trunc(Math.abs(durationMs) / 1000);
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const text = `${negative ? '-' : ''}${hours}:${pad2(minutes)}:${pad2(seconds)}`;
  return text.padStart(8, '0');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** One slider step per 30 seconds: whole seconds / 30, rounded half away from zero. */
export function sliderSteps(durationMs: number): number {
  const seconds = Math.trunc(durationMs / 1000);
  const steps = seconds / 30;
  return Math.sign(steps) * Math.round(Math.abs(steps));
}

/** The slider's step size in milliseconds; undefined (free movement) without whole steps. */
export function sliderStepMs(durationMs: number): number | undefined {
  const steps = sliderSteps(durationMs);
  return steps > 0 ? durationMs / steps : undefined;
}

export const kSeekStepMs = 10_000;
