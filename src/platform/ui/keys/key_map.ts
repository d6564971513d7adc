import { isTextEntry } from './text_entry.ts';

/** The keys of a television remote that the toolkit understands. */
export type RemoteKey = 'up' | 'down' | 'left' | 'right' | 'select' | 'back';

/** The remote's other keys that a screen gives a use of its own (colour, media, channel, guide). */
export type ScreenKey = 'red' | 'green' | 'rewind' | 'previousChannel' | 'guide';

/** The parts of a keyboard event the key map reads (a DOM `KeyboardEvent` fits). */
export interface KeyLike {
  readonly key: string;
  readonly code: string;
  readonly keyCode: number;
  readonly target: EventTarget | null;
}

/**
 * One row per way a device family reports a remote key. A row matches on `key`, on `code`
 * or on the legacy `keyCode`, whichever it names; a new device family is one more row.
 */
export interface KeyRow {
  readonly remoteKey: RemoteKey | ScreenKey;
  readonly key?: string;
  readonly code?: string;
  readonly keyCode?: number;
  /** The row does not apply while a text field has the focus (the key edits text there). */
  readonly outsideTextFields?: boolean;
  /** A keyboard's action key, which submits a text field (a remote's own OK key does not). */
  readonly submitsText?: boolean;
  readonly why: string;
}

export const KEY_ROWS: readonly KeyRow[] = [
  { remoteKey: 'up', key: 'ArrowUp', why: 'arrow keys of every modern engine' },
  { remoteKey: 'down', key: 'ArrowDown', why: 'arrow keys of every modern engine' },
  { remoteKey: 'left', key: 'ArrowLeft', why: 'arrow keys of every modern engine' },
  { remoteKey: 'right', key: 'ArrowRight', why: 'arrow keys of every modern engine' },
  { remoteKey: 'up', keyCode: 38, why: 'older TV engines report key "Unidentified" with the DOM keyCode' },
  { remoteKey: 'down', keyCode: 40, why: 'older TV engines report key "Unidentified" with the DOM keyCode' },
  { remoteKey: 'left', keyCode: 37, why: 'older TV engines report key "Unidentified" with the DOM keyCode' },
  { remoteKey: 'right', keyCode: 39, why: 'older TV engines report key "Unidentified" with the DOM keyCode' },
  { remoteKey: 'select', key: 'Enter', submitsText: true, why: 'OK of most remotes, Enter of a keyboard' },
  { remoteKey: 'select', code: 'NumpadEnter', submitsText: true, why: 'the keypad Enter of a keyboard' },
  { remoteKey: 'select', key: 'Select', why: 'the UI Events name of a remote OK key' },
  { remoteKey: 'select', keyCode: 23, why: 'Android KEYCODE_DPAD_CENTER passed through unmapped' },
  { remoteKey: 'back', key: 'Escape', why: 'keyboards, and remotes that map back to Escape' },
  { remoteKey: 'back', key: 'BrowserBack', why: 'the browser back key of media keyboards and some remotes' },
  {
    remoteKey: 'back',
    key: 'Backspace',
    outsideTextFields: true,
    why: 'back on many remotes; it deletes text inside a text field',
  },
  { remoteKey: 'back', keyCode: 4, why: 'Android KEYCODE_BACK passed through unmapped' },
  { remoteKey: 'back', keyCode: 461, why: 'LG webOS back key' },
  { remoteKey: 'back', keyCode: 10009, why: 'Samsung Tizen return key' },
  { remoteKey: 'red', key: 'ColorF0Red', why: 'the UI Events name of the red key' },
  { remoteKey: 'red', keyCode: 403, why: 'the red key of LG webOS, Samsung Tizen and HbbTV engines' },
  {
    remoteKey: 'rewind',
    key: 'MediaRewind',
    why: 'the UI Events name of the rewind key (Android KEYCODE_MEDIA_REWIND)',
  },
  { remoteKey: 'rewind', keyCode: 412, why: 'the rewind key of LG webOS and Samsung Tizen' },
  {
    remoteKey: 'previousChannel',
    key: 'MediaLast',
    why: 'the UI Events name of the last-channel key (Android KEYCODE_LAST_CHANNEL)',
  },
  { remoteKey: 'previousChannel', key: 'PreviousChannel', why: 'the name some TV engines give the same key' },
  { remoteKey: 'previousChannel', keyCode: 10190, why: 'Samsung Tizen PRE-CH key' },
  {
    remoteKey: 'guide',
    key: 'Guide',
    why: 'the standard key value of the guide key, as Android TV reports it',
  },
  {
    remoteKey: 'guide',
    keyCode: 458,
    why: 'the Samsung Tizen guide key, once the application registered it',
  },
  { remoteKey: 'green', key: 'ColorF1Green', why: 'the UI Events name of the green key' },
  { remoteKey: 'green', keyCode: 404, why: 'the green key of LG webOS, Samsung Tizen and HbbTV engines' },
  { remoteKey: 'green', key: 'MediaAudioTrack', why: 'the UI Events name of the audio track key' },
  // A keyboard has none of these keys: letters stand in for them outside text fields, to try
  // the screens without a remote.
  ...(['g', 'G'] as const).map((key) => ({
    remoteKey: 'guide' as const,
    key,
    outsideTextFields: true,
    why: 'a keyboard stand-in for the guide key',
  })),
  ...(['r', 'R'] as const).map((key) => ({
    remoteKey: 'red' as const,
    key,
    outsideTextFields: true,
    why: 'a keyboard stand-in for the red key',
  })),
  ...(['p', 'P'] as const).map((key) => ({
    remoteKey: 'previousChannel' as const,
    key,
    outsideTextFields: true,
    why: 'a keyboard stand-in for the previous-channel key',
  })),
];

const kRemoteKeys: ReadonlySet<string> = new Set<RemoteKey>([
  'up',
  'down',
  'left',
  'right',
  'select',
  'back',
]);

function isRemoteKey(key: RemoteKey | ScreenKey): key is RemoteKey {
  return kRemoteKeys.has(key);
}

function rowMatches(row: KeyRow, event: KeyLike): boolean {
  if (row.outsideTextFields && isTextEntry(event.target)) return false;
  if (row.key !== undefined) return event.key === row.key;
  if (row.code !== undefined) return event.code === row.code;
  return row.keyCode !== undefined && event.keyCode === row.keyCode;
}

/** The remote key an event stands for, or `undefined` for any other key. */
export function remoteKeyOf(event: KeyLike, rows: readonly KeyRow[] = KEY_ROWS): RemoteKey | undefined {
  const key = rows.find((row) => isRemoteKey(row.remoteKey) && rowMatches(row, event))?.remoteKey;
  return key !== undefined && isRemoteKey(key) ? key : undefined;
}

/** Whether an event is the given screen key, by any of its rows. */
export function isScreenKey(event: KeyLike, key: ScreenKey, rows: readonly KeyRow[] = KEY_ROWS): boolean {
  return rows.some((row) => row.remoteKey === key && rowMatches(row, event));
}

/** Whether an event is a keyboard's action key, which submits the text field it is typed in. */
export function submitsText(event: KeyLike, rows: readonly KeyRow[] = KEY_ROWS): boolean {
  return rows.find((row) => isRemoteKey(row.remoteKey) && rowMatches(row, event))?.submitsText === true;
}

/** Arrow keys, for code that treats the four directions alike. */
export function isArrow(key: RemoteKey | undefined): key is 'up' | 'down' | 'left' | 'right' {
  return key === 'up' || key === 'down' || key === 'left' || key === 'right';
}
