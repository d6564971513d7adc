// One rung of the engine ladder as a browser test: the built client on a real old Chromium
// build, fetched once from its registry package, walked screen by screen. Each screen is a
// test of its own, so a run shows how far the rung gets.
import { beforeAll, describe, expect, it } from 'vitest';
import { runRung, type RungRun } from '../scripts/engines/run_rung.ts';
import { rung } from '../scripts/engines/rungs.ts';
import { kScreens, outcomeText } from '../scripts/engines/walk.ts';

export function describeRung(chromium: number): void {
  describe(`Chromium ${chromium}`, () => {
    let run: RungRun;
    beforeAll(async () => {
      run = await runRung(rung(chromium));
    }, 600000);

    it.each(kScreens)('%s', (screen) => {
      expect(outcomeText(run.result[screen])).toBe('ok');
    });
  });
}
