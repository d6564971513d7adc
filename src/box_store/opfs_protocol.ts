// Messages between the main thread and the worker that holds the OPFS sync access handles.
import type { FrameCheck } from './frame_check.ts';

export type OpfsCall =
  | { op: 'prepare'; directory: string }
  | { op: 'exists'; name: string }
  | { op: 'open'; name: string }
  | { op: 'readAll'; handle: number }
  | { op: 'load'; handle: number }
  | { op: 'check'; handle: number }
  | {
      op: 'write';
      handle: number;
      bytes: ArrayBuffer;
      start: number;
      length: number;
      offset: number;
      flush: boolean;
    }
  | { op: 'flush'; handle: number }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'close'; handle: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove'; name: string }
  | { op: 'lock'; name: string };

export type OpfsRequest = OpfsCall & { id: number };

/** What 'load' sends: the file and its copy with the top bits cleared. */
export interface OpfsLoaded {
  bytes: ArrayBuffer;
  ascii: ArrayBuffer;
}

export type OpfsResult = number | boolean | ArrayBuffer | OpfsLoaded | FrameCheck | null;

export type OpfsResponse =
  { id: number; ok: true; result: OpfsResult } | { id: number; ok: false; message: string; locked: boolean };
