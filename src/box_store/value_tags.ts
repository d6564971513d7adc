// Value tags of the box file format. Tags below 32 are the store's own kinds; an
// application record is written under 32 + its type id.
export const TAG_NULL = 0;
export const TAG_INT = 1;
export const TAG_DOUBLE = 2;
export const TAG_BOOL = 3;
export const TAG_TEXT = 4;
export const TAG_TEXT_LIST = 9;
export const TAG_DATE_TIME = 18;
export const RECORD_TAG_BASE = 32;
export const MAX_TYPE_ID = 223;

export const KEY_KIND_INT = 0;
export const KEY_KIND_TEXT = 1;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** A checksum-valid frame whose value cannot be read: the tag or a record is unknown. */
export class UnreadableValueError extends Error {
  constructor(
    message: string,
    readonly tag: number,
  ) {
    super(message);
    this.name = 'UnreadableValueError';
  }
}
