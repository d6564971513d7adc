// Messages between the main thread and the worker that holds the box files.

export type OpfsCall =
  | { op: 'prepare'; directory: string }
  | { op: 'exists'; name: string }
  | { op: 'open'; name: string }
  | { op: 'readAll'; handle: number }
  | { op: 'load'; handle: number }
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
  | { op: 'lock'; name: string }
  | { op: 'openBox'; lock: string; data: string; compacting: string };

export type OpfsRequest = OpfsCall & { id: number };

/** One of the answers to 'load': a checked chunk of whole frames (see `FileChunk`). */
export interface OpfsChunk {
  offset: number;
  bytes: ArrayBuffer;
  length: number;
  ascii: ArrayBuffer;
  checkedEnd: number;
  last: boolean;
}

/** The answer to 'openBox': the handles of the lock and the data file. */
export interface OpfsBoxFiles {
  lock: number;
  file: number;
  /** The data file was missing and the compaction file took its place. */
  restored: boolean;
}

/** 'prepare' answers with the kind of storage the worker chose. */
export type OpfsResult = number | boolean | string | ArrayBuffer | OpfsChunk | OpfsBoxFiles | null;

/** 'load' is answered by several chunks under its id; every other call by one answer. */
export type OpfsResponse =
  | { id: number; ok: true; result: OpfsResult }
  | { id: number; ok: false; message: string; locked: boolean; full: boolean };
