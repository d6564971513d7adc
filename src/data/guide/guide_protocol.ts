// Messages between the guide's worker and the page.
import type { GuideMeta } from './guide_db.ts';
import type { ImportRequest, ImportResult } from './guide_import.ts';
import type { Programme } from './programme.ts';

export type GuideCall =
  | { kind: 'meta' }
  | { kind: 'import'; request: ImportRequest }
  | { kind: 'window'; generation: number; channels: string[]; from: number; to: number };

/**
 * Keyed by the call's kind, so that the type of a result follows from the kind that was sent.
 */
export interface GuideResults {
  meta: GuideMeta | undefined;
  import: ImportResult;
  window: Array<[string, Programme[]]>;
}

export type GuideRequest = GuideCall & { id: number };

/**
 * Progress may be posted many times for one id; ok or failed is the answer that ends the call.
 */
export type GuideResponse =
  | { id: number; kind: 'progress'; programmes: number }
  | { id: number; kind: 'ok'; result: GuideResults[GuideCall['kind']] }
  | { id: number; kind: 'failed'; message: string };
