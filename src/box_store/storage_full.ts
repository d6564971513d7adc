// What to tell the viewer when the storage refused a write for want of room. Chromium can
// count an origin's use far above its files (a count that wrapped past 4 GiB after a write
// refused on a full disk): then freeing space on the device does not help, and removing the
// files does not reset the count, so the viewer is told what only clearing the site data does.

/** How far above the box files the browser's count must be to be a wrong count. */
const WRONG_COUNT_FACTOR = 4;
const WRONG_COUNT_SLACK = 256 * 1024 * 1024;

function size(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1e3)} kB`;
}

export function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'QuotaExceededError';
}

/** The viewer's message, from the browser's count of the origin's use and the box files' size. */
export function storageFullMessage(usage: number | undefined, files: number): string {
  if (usage !== undefined && usage > files * WRONG_COUNT_FACTOR + WRONG_COUNT_SLACK) {
    return (
      `Storage is full: the browser counts ${size(usage)} as used by LumenTide, though its data takes ${size(files)}. ` +
      'What was stored is kept, but nothing new can be saved until the site data of LumenTide is cleared in the browser settings.'
    );
  }
  return 'Storage is full: LumenTide could not save its data. What was stored is kept; free some space on the device and start LumenTide again.';
}
