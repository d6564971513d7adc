import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '../src/platform/host_api.ts';
import { generateKeyPairSync } from 'node:crypto';
import { createServer } from 'node:http';
import { crashHandler, crashLine } from './crash_log.ts';
import { silentLogger } from './log.ts';
import { compose } from './middleware.ts';
import { loadDeployment } from './deployment_file.ts';
import { redactUrl } from './redact.ts';
import { startTestHost, writeDeployment } from './test_support.ts';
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
      expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({
        message: `${'m'.repeat(10)}... (40 more characters)`,
        stack: `${'s'.repeat(20)}... (80 more characters)`,
      });
      expect(await post('second')).toEqual([204, '']);
      expect(await post('third')).toEqual([204, '']);
      expect(await post('fourth')).toEqual([
        429,
        'more than 3 crash reports within 1000 ms; this one is dropped\n',
      ]);
      clock = 1000;
      for (const m of ['fifth', 'sixth']) expect(await post(m)).toEqual([204, '']);
      const messages = async (f: string) =>
        (await readFile(f, 'utf8'))
          .trimEnd()
          .split('\n')
          .map((l) => (JSON.parse(l) as { message: string }).message);
      // Lines of about 100 bytes: the fifth would have taken the file past 400 bytes.
      expect(await messages(`${file}.1`)).toEqual(['mmmmmmmmmm... (40 more characters)', 'second', 'third']);
      expect(await messages(file)).toEqual(['fifth', 'sixth']);
    } finally {
      server.close();
    }
  });

  it('writes the time in ISO form', () => {
    expect(crashLine({ fatal: false, message: 'm' }, new Date(0))).toBe(
      '{"time":"1970-01-01T00:00:00.000Z","fatal":false,"message":"m","stack":""}\n',
    );
  });
});

describe('redactUrl', () => {
  it.each([
    [
      'http://h:8080/player_api.php?username=bob&password=pw&action=get_live_streams',
      'http://h:8080/player_api.php?username=***&password=***&action=***',
    ],
    ['http://h/live/bob/pw/123.ts', 'http://h/live/***/***/123.ts'],
    ['http://h/movie/bob/pw/9.mp4', 'http://h/movie/***/***/9.mp4'],
    ['http://bob:pw@h/x', 'http://h/x'],
    ['no address', '<unparsable address>'],
  ])('%s', (input, expected) => {
    expect(redactUrl(input)).toBe(expected);
  });
});

// The public half of a key pair whose private half was once committed.
const PUBLISHED_KEY =
  '-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEABf+i8KvnAcZ3X/qPCzXrlcCWVFXlrbcJAwcvA1K9phA=\n-----END PUBLIC KEY-----\n';

describe('deployment file', () => {
  const dir = () => mkdtempSync(join(tmpdir(), 'lumentide-deploy-'));

  it('fills in the values the demo provider gives and validates', async () => {
    const d = dir();
    const file = join(d, 'd.json');
    await writeFile(file, await readFile(new URL('../deploy/demo.json', import.meta.url), 'utf8'));
    const key = generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const digest = Array.from({ length: 32 }, () => 'AB').join(':');
    const values = { DEMO: '127.0.0.1:4321', DEMO_PACKAGE_KEY: key, DEMO_PACKAGE_DIGEST: digest };
    const config = await loadDeployment(file, values);
    expect(config.updateDescriptorUrl).toBe('http://127.0.0.1:4321/update/descriptor.json');
    expect(config.packageSigningKey).toBe(key);
    expect(config.updateExpectedDigest).toBe(digest);
    await expect(loadDeployment(file, { DEMO: '127.0.0.1:4321' })).rejects.toThrow(
      /names \$\{DEMO_PACKAGE_DIGEST\}, which only the demo provider gives, but the demo provider is not started/,
    );
  });

  it.each([
    ['as it was committed', PUBLISHED_KEY],
    ['written without its last newline', PUBLISHED_KEY.trimEnd()],
  ])('refuses a published signing key %s', async (_name, packageSigningKey) => {
    const d = dir();
    const file = writeDeployment(d, { packageSigningKey });
    await expect(loadDeployment(file)).rejects.toThrow(
      /packageSigningKey is a published key \(SHA-256 c44e6e80fa5ddd8b\.\.\.\): anyone can sign packages with it/,
    );
  });

  it.each([
    [{ decipherKey: 'short' }, /^deployment file .*d\.json: decipherKey: expected 16 characters$/],
    [
      { limits: { relayMaxBytes: 0, relayTimeoutMs: 1, streamRelayMaxConcurrent: 1 } },
      /limits\.relayMaxBytes: expected an integer/,
    ],
  ])('names the bad field %#', async (patch, message) => {
    const d = dir();
    const file = writeDeployment(d, patch);
    const renamed = join(d, 'd.json');
    await writeFile(renamed, await readFile(file));
    await expect(loadDeployment(renamed)).rejects.toThrow(message);
  });

  it('names the file when it is not JSON', async () => {
    const file = join(dir(), 'broken.json');
    await writeFile(file, '{');
    await expect(loadDeployment(file)).rejects.toThrow(/^deployment file .*broken\.json: /);
  });
});

describe('device and exit', () => {
  it('describes the device and answers exit before closing the window', async () => {
    let exited = 0;
    const host = await startTestHost({ onExit: () => exited++ });
    try {
      const info = (await (await host.call('/_host/device')).json()) as DeviceInfo;
      expect(info.model).not.toMatch(/,/);
      expect(Number.isInteger(info.sdkInt)).toBe(true);
      expect(info.androidId).toMatch(/^[0-9a-f]{16}$/);
      const res = await host.call('/_host/exit', { method: 'POST' });
      expect(res.status).toBe(200);
      await expect.poll(() => exited).toBe(1);
      expect((await host.call('/_host/exit')).status).toBe(405);
    } finally {
      await host.close();
    }
  });
});
