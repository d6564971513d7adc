// The guide's calls answered over one database: run inside the worker in the browser, and
// in-process in tests.
import { GuideDb } from './guide_db.ts';
import { importGuide, type BatchWriter } from './guide_import.ts';
import type { GuideRequest, GuideResponse } from './guide_protocol.ts';
import { errorText } from '../../../common/error_text.ts';

/**
 * The database promise and the import chain live in this closure, so all requests to one returned
 * handler share them. Answers carry the id of their request, since a window may be answered while
 * an earlier import still runs.
 */
export function guideService(
  openDb: () => Promise<GuideDb>,
  fetchImpl: typeof fetch,
  writer?: () => BatchWriter,
) {
  let db: Promise<GuideDb> | undefined;
  // One import at a time; reads go on beside it.
  let importing: Promise<unknown> = Promise.resolve();
  return async (req: GuideRequest, post: (res: GuideResponse) => void): Promise<void> => {
    try {
      // The promise is kept rather than the opened database, so requests that arrive during the
      // opening wait for the same one.
      db ??= openDb();
      const d = await db;
      switch (req.kind) {
        case 'meta':
          post({ id: req.id, kind: 'ok', result: await d.meta() });
          return;
        case 'window': {
          const map = await d.window(req.generation, req.channels, req.from, req.to);
          post({ id: req.id, kind: 'ok', result: [...map] });
          return;
        }
        case 'import': {
          const run = importing.then(() =>
            importGuide(
              d,
              req.request,
              fetchImpl,
              (programmes) => post({ id: req.id, kind: 'progress', programmes }),
              undefined,
              writer?.(),
            ),
          );
          // The chain holds a promise that cannot reject, so the next import starts after a failed
          // one too; `run` itself still rejects into the catch below.
          importing = run.catch(() => undefined);
          post({ id: req.id, kind: 'ok', result: await run });
          return;
        }
      }
    } catch (err) {
      // A rejected opening would otherwise stay cached and fail each later request.
      db = undefined;
      post({ id: req.id, kind: 'failed', message: errorText(err) });
    }
  };
}
