// A list whose answer is over the size limit comes the same way at the next refresh: it is
// asked for again the next day, not downloaded in vain at every refresh. The refusal is kept
// in a box of its own.
import { HttpAnswerTooLargeError } from '../../platform/http.ts';
import { kBox } from '../boxes.ts';
import type { CatalogDeps } from './catalog_request.ts';

export class ListTooLargeError extends Error {
  override readonly name = 'ListTooLargeError';
}

/** Whether `error` or one of its causes is an answer over the size limit. */
export function isTooLarge(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++)
    if (e instanceof HttpAnswerTooLargeError) return true;
  return false;
}

/** Throws when the list of `action` was refused for its size earlier today. */
export async function refuseIfRefusedToday(deps: CatalogDeps, action: string, name: string): Promise<void> {
  const refusals = await deps.store.openBox(kBox.refusedLists);
  const stamp: unknown = refusals.get(action);
  if (typeof stamp !== 'number') return;
  if (new Date(stamp).toDateString() !== deps.now().toDateString()) return;
  throw new ListTooLargeError(`the ${name} was over the size limit today; it is asked for again tomorrow`);
}

/** Notes the refusal; a store that cannot keep it only means the list is asked for again. */
export async function noteRefusal(deps: CatalogDeps, action: string): Promise<void> {
  try {
    const refusals = await deps.store.openBox(kBox.refusedLists);
    await refusals.put(action, deps.now().getTime());
  } catch {
    // Asked for again at the next refresh.
  }
}

/** Forgets the refusal once the list came whole. */
export async function clearRefusal(deps: CatalogDeps, action: string): Promise<void> {
  try {
    const refusals = await deps.store.openBox(kBox.refusedLists);
    if (refusals.get(action) !== undefined) await refusals.delete(action);
  } catch {
    // A stale refusal ends with its day.
  }
}
