// One rung of the ladder: a fresh host with the demo provider, the engine build on a fresh
// profile, and the walk through the screens.
import { startApp } from '../../e2e/harness.ts';
import { firstPage, launchEngine } from './cdp.ts';
import { ensureEngine } from './fetch_engine.ts';
import type { Rung } from './rungs.ts';
import { Tab } from './tab.ts';
import { walk, type WalkResult } from './walk.ts';

export interface RungRun {
  /** The engine's own version line. */
  version: string;
  result: WalkResult;
  /** The page's errors, for a failure's story. */
  errors: string[];
}

export async function runRung(rung: Rung): Promise<RungRun> {
  const exe = await ensureEngine(rung);
  const app = await startApp();
  try {
    const engine = await launchEngine(exe);
    try {
      const version = (
        (await (await fetch(`http://${engine.devtools}/json/version`)).json()) as { Browser: string }
      ).Browser;
      const cdp = await firstPage(engine);
      try {
        const tab = new Tab(cdp);
        await tab.open(app.url);
        const result = await walk(tab, { code: '11112222', h264: rung.h264 });
        return { version, result, errors: tab.errors };
      } finally {
        cdp.close();
      }
    } finally {
      await engine.close();
    }
  } finally {
    await app.close();
  }
}
