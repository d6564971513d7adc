/*
 * Checks that posted crash reports end up on disk as whole JSON lines of bounded size. Two tests
 * post to a full test host and read the file in its data directory. Another mounts the handler on
 * a bare HTTP server, so it can pass small limits and a clock moved by hand, and the remaining one
 * calls the line formatter directly. In the limits test the order of posts matters, because the
 * rate window and the file size carry over from one to the next.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { crashHandler, crashLine } from './crash_log.ts';
import { silentLogger } from './log.ts';
import { compose } from './middleware.ts';
import { startTestHost } from './test_support.ts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

describe('crash log', () => {
  it('appends one JSON line per report, addresses redacted', async () => {
    const host = await startTestHost();
    try {
      for (const report of [
        { fatal: true, message: 'boom', stack: 'Error: boom\n  at x' },
        {
          fatal: false,
          message: 'GET http://cat.example/player_api.php?username=bob&password=hunter2 failed',
        },
      ]) {
        expect(
          (await host.call('/_host/crash', { method: 'POST', body: JSON.stringify(report) })).status,
        ).toBe(204);
      }
      // A text in place of the boolean is refused while parsing, before anything is written, so
      // the file still holds two lines below.
      expect((await host.call('/_host/crash', { method: 'POST', body: '{"fatal":"yes"}' })).status).toBe(400);
      const lines = (await readFile(join(host.dataDir, 'crash-reports.jsonl'), 'utf8')).trimEnd().split('\n');
      expect(lines).toHaveLength(2);
      const [first, second] = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(Object.keys(first ?? {})).toEqual(['time', 'fatal', 'message', 'stack']);
      expect(first).toMatchObject({ fatal: true, message: 'boom', stack: 'Error: boom\n  at x' });
      expect(Number.isNaN(Date.parse(String(first?.['time'])))).toBe(false);
      expect(second?.['message']).toBe(
        'GET http://cat.example/player_api.php?username=***&password=*** failed',
      );
    } finally {
      await host.close();
    }
  });

  it('cuts each report, rotates the file at its size and refuses reports beyond the rate', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumentide-crash-'));
    const file = join(dir, 'crash-reports.jsonl');
    // The handler reads its time from this variable, so the rate window moves on when the test
    // changes it, without waiting.
    let clock = 0;
    const handler = crashHandler(file, () => new Date(clock), {
      messageChars: 10,
      stackChars: 20,
      fileBytes: 400,
      reportsPerWindow: 3,
      windowMs: 1000,
    });
    const server = createServer((req, res) => void compose([handler], silentLogger)(req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    const post = async (message: string) => {
      const res = await fetch(url, {
        method: 'POST',
        body: JSON.stringify({ fatal: true, message, stack: 's'.repeat(100) }),
      });
      return [res.status, await res.text()];
    };
    try {
      expect(await post('m'.repeat(50))).toEqual([204, '']);
      // Of 50 message characters 10 are kept and 40 counted; of 100 stack characters 20 are kept
      // and 80 counted.
      expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({
        message: `${'m'.repeat(10)}... (40 more characters)`,
        stack: `${'s'.repeat(20)}... (80 more characters)`,
      });
      expect(await post('second')).toEqual([204, '']);
      expect(await post('third')).toEqual([204, '']);
      // Three reports are already taken in the window that opened at time 0. The refusal comes
      // before the write, so "fourth" appears in neither file.
      expect(await post('fourth')).toEqual([
        429,
        'more than 3 crash reports within 1000 ms; this one is dropped\n',
      ]);
      // A window ends once the full 1000 ms have passed, so exactly 1000 already opens a new one.
      clock = 1000;
      for (const m of ['fifth', 'sixth']) expect(await post(m)).toEqual([204, '']);
      const messages = async (f: string) =>
        (await readFile(f, 'utf8'))
          .trimEnd()
          .split('\n')
          .map((l) => (JSON.parse(l) as { message: string }).message);
      // Lines of about 100 bytes: the fifth would have taken the file past 400 bytes.
      expect(await messages(`${file}.1`)).toEqual(['mmmmmmmmmm... (40 more characters)', 'second', 'third']);
      // The first three lines add up to 396 bytes (151 + 123 + 122) and stay together; "fifth"
      // moves them to the .1 file and starts this one, where "sixth" still fits.
      expect(await messages(file)).toEqual(['fifth', 'sixth']);
    } finally {
      server.close();
    }
  });

  it('writes the time in ISO form', () => {
    // A report without a stack is still written with an empty one, so the lines have the same
    // keys.
    expect(crashLine({ fatal: false, message: 'm' }, new Date(0))).toBe(
      '{"time":"1970-01-01T00:00:00.000Z","fatal":false,"message":"m","stack":""}\n',
    );
  });

  it('drops a line cut short by a killed write, so the next report starts a line of its own', async () => {
    const host = await startTestHost();
    try {
      const file = join(host.dataDir, 'crash-reports.jsonl');
      const whole = crashLine({ fatal: false, message: 'before' }, new Date(0));
      await mkdir(host.dataDir, { recursive: true });
      // The second copy stops after 30 characters with no newline. The next append sees that the
      // last byte is not a newline and truncates the file to just after the last one, which keeps
      // "before" intact.
      await writeFile(file, `${whole}${whole.slice(0, 30)}`);
      const res = await host.call('/_host/crash', {
        method: 'POST',
        body: JSON.stringify({ fatal: true, message: 'after' }),
      });
      expect(res.status).toBe(204);
      const lines = (await readFile(file, 'utf8')).split('\n');
      // An empty last piece after the split shows that the file ends in a newline.
      expect(lines.at(-1)).toBe('');
      expect(lines.slice(0, -1).map((l) => (JSON.parse(l) as { message: string }).message)).toEqual([
        'before',
        'after',
      ]);
    } finally {
      await host.close();
    }
  });
});
