// The host as `npm start` runs it: one line on stdout, and Ctrl-C ends the whole process.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../host/host.ts';

/**
 * Called right after the spawn, so the exit can't be missed. The same promise serves an early end
 * during startup and the final check.
 */
function exited(child: ReturnType<typeof spawn>): Promise<{ code: number | null; signal: string | null }> {
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
}

describe('the host process', () => {
  it('prints only its address on stdout and stops on SIGINT', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumentide-main-'));
    // Node is started directly, without npm in between, so the signal sent below reaches the
    // launcher itself.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'launcher/main.ts', '--port', '0', '--no-open', '--data-dir', dataDir],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const done = exited(child);
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (stderr += chunk));
    // Searches all of stderr collected so far on each call, so polling picks up lines that arrive
    // later or in pieces.
    const offered = () => [
      ...stderr.matchAll(/^Open the application at (\S+) \(this address lets one window in\)$/gm),
    ];
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: string) => {
          stdout += chunk;
          const line = /^LumenTide is running at (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(stdout);
          if (line?.[1]) resolve(line[1]);
        });
        // Ends the wait at once if the host dies during startup. After the address is found, this
        // rejection has no effect.
        void done.then(() => reject(new Error(`the host ended before it ran: ${stdout}`)));
      });
      // Without the token the host refuses, which shows it is the one answering.
      expect((await fetch(new URL('/_host/deployment', url))).status).toBe(403);
      // A plain page load gets the client without a token.
      expect(await (await fetch(url)).text()).not.toContain('lumentide-token');

      // With no window of its own, it offers an address that lets one in, then the next one.
      await expect.poll(() => offered().length).toBe(1);
      const [first] = offered().map((m) => m[1] ?? '');
      expect(first?.startsWith(`${url}?window=`)).toBe(true);
      expect(await (await fetch(first ?? '')).text()).toContain('<meta name="lumentide-token"');
      // Using the first address makes the host offer a second one.
      await expect.poll(() => offered().length).toBe(2);
      // The same address again still loads the page, but its code is spent, so no token comes with
      // it.
      expect(await (await fetch(first ?? '')).text()).not.toContain('lumentide-token');
      expect(offered()[1]?.[1]).not.toBe(first);

      child.kill('SIGINT');
      // Code 0 with no signal shows that the process handled SIGINT and exited by itself; an
      // unhandled one would be reported as the signal.
      expect(await done).toEqual({ code: 0, signal: null });
      expect(stdout).toBe(`LumenTide is running at ${url}\n`);
      await expect(fetch(url)).rejects.toThrow();
    } finally {
      // Both fields are null while the child still runs, as after a failed expectation, and it
      // must not outlive the test.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  });
});
