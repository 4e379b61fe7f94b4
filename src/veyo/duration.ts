/**
 * Writes a duration as hours:minutes:seconds.microseconds ("0:00:10.000000"), the form error messages
 * use for time-outs.
 */
export function formatDuration(milliseconds: number): string {
  const sign = milliseconds < 0 ? '-' : '';
  // Rounding to whole microseconds before splitting lets a carry reach the seconds: 999.9999 ms
  // becomes 1,000,000 microseconds, hence 0:00:01.000000.
  const totalMicros = Math.round(Math.abs(milliseconds) * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  // Hours neither wrap into days nor get padded: 90,000,000 ms gives 25:00:00.000000.
  const hours = Math.floor(totalSeconds / 3600);
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
