// One rung of the engine ladder as a browser test: the built client on a real old Chromium
// build, fetched once from its registry package, walked screen by screen. Each screen is a
// test of its own, so a run shows how far the rung gets.
import { existsSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { runRung, type RungRun } from '../scripts/engines/run_rung.ts';
import { rung } from '../scripts/engines/rungs.ts';
import { kScreens, outcomeText } from '../scripts/engines/walk.ts';

// Engines below 108 have no usable OPFS sync access handles: the client stops at its box
// store there until the store has its second backend, and the rung waits for it.
const storeRunsThere = existsSync(new URL('../src/box_store/idb_storage.ts', import.meta.url));

export function describeRung(chromium: number): void {
  describe.skipIf(!storeRunsThere)(`Chromium ${chromium}`, () => {
    let run: RungRun;
    beforeAll(async () => {
      run = await runRung(rung(chromium));
    }, 600000);

    it.each(kScreens)('%s', (screen) => {
      expect(outcomeText(run.result[screen])).toBe('ok');
    });
  });
}
