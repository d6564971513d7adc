/*
 * Exercises the client services end to end: a test host and a test upstream server are started
 * once, and a client carrying the host's token goes through the HTTP relay, the method channel,
 * the package download and the crash log. The upstream answers one path with a tiny package and
 * anything else with a 500, which serves both as a relayed answer and as a failed download. The
 * tests share the host's data directory and the last body the upstream received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, startUpstream, type TestHost, type Upstream } from '../../host/test_support.ts';
import { encipher } from '../../common/cipher.ts';
import { createHostClient, type HostClient } from './host_client.ts';
import { HostMethodChannel } from './method_channel_browser.ts';
import { RelayHttpService } from './http_browser.ts';
import { HttpTransportError, multipartBody } from './http.ts';
import { PlatformError } from './method_channel.ts';
import {
  downloadDirectory,
  downloadPackage,
  installPackage,
  readDownloadedFile,
  DownloadError,
} from './update_download.ts';
import { fetchDeviceInfo } from './device_info.ts';
import { createCrashReporter } from './crash_reporter.ts';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const CHANNEL = 'com.lumentide.lumentide.channel';
let host: TestHost;
let upstream: Upstream;
let client: HostClient;
/**
 * Overwritten by each upstream request once its body has ended, so it must be read right after the
 * request under test.
 */
let lastBody = '';

beforeAll(async () => {
  host = await startTestHost({
    channel: { macAddress: () => 'AA:BB:CC:DD:EE:FF' },
    deploy: { packageSigningKey: '' },
  });
  // The token and the address exist only once the host has started, so the client is built after
  // it.
  client = createHostClient(host.token, host.url);
  upstream = await startUpstream((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Latin-1 maps each byte to one character, so no byte is lost or merged when the body is
      // kept as a string.
      lastBody = Buffer.concat(chunks).toString('latin1');
      if (req.url === '/pkg.apk') {
        // The declared length matches the three bytes of 'abc', the total that the download test
        // expects as its last progress value.
        res.writeHead(200, { 'Content-Length': 3 });
        res.end('abc');
      } else {
        res.writeHead(500, 'Server Melted', {
          'Content-Type': 'text/plain; charset=ISO-8859-1',
          'X-Name': 'Grüße',
        });
        // In Latin-1 the four characters are four bytes, 64 e9 6a e0; UTF-8 would need six, so a
        // body decoded and encoded again on the way would show.
        res.end(Buffer.from('d\u00e9j\u00e0', 'latin1'));
      }
    });
  });
});
afterAll(async () => {
  await host.close();
  await upstream.close();
});

describe('RelayHttpService', () => {
  it('answers status, reason phrase, headers and raw body bytes', async () => {
    const form = multipartBody([
      ['b', '2'],
      ['a', '1'],
    ]);
    const res = await new RelayHttpService(client).request({
      method: 'POST',
      url: `${upstream.origin}/x?q=ü`,
      headers: { 'Content-Type': form.contentType },
      body: form.body,
    });
    // An upstream 500 is an answer and resolves as a response; HttpTransportError is for requests
    // that got none.
    expect(res.status).toBe(500);
    expect(res.reasonPhrase).toBe('Server Melted');
    expect(res.headers['content-type']).toBe('text/plain; charset=ISO-8859-1');
    expect(Array.from(res.body)).toEqual([0x64, 0xe9, 0x6a, 0xe0]);
    // The form is plain ASCII, so the Latin-1 string kept by the upstream and the UTF-8 decoding
    // here give the same text.
    expect(lastBody).toBe(new TextDecoder().decode(form.body));
  });

  it('throws HttpTransportError with the relay message when the relay fails', async () => {
    const err = await new RelayHttpService(client)
      .request({ method: 'GET', url: 'http://127.0.0.1:9/' })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as Error).message).toMatch(/cannot reach 127\.0\.0\.1:9/);
  });

  it('throws HttpTransportError when the host refuses the token', async () => {
    const err = await new RelayHttpService(createHostClient('wrong', host.url))
      .request({ method: 'GET', url: upstream.origin })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as Error).message).toMatch(/403/);
  });
});

describe('HostMethodChannel', () => {
  it('returns results and throws PlatformError with the code', async () => {
    const channel = new HostMethodChannel(client);
    // The address comes from the macAddress function given to the host at start, so the call has
    // gone through the channel and back.
    expect(await channel.invokeMethod(CHANNEL, 'getMac')).toBe('AA:BB:CC:DD:EE:FF');
    const key = 'Qm4#vR8p@Lz2&Wk7';
    // The input is enciphered here with the same key that goes along with the call, so the channel
    // must give back the original 'a,b'.
    expect(
      await channel.invokeMethod(CHANNEL, 'getStringDecrypted', { key, encdata: encipher(key, 'a,b') }),
    ).toBe('a,b');
    const err = await channel.invokeMethod(CHANNEL, 'nope').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err).toMatchObject({ code: 'notImplemented' });
  });
});

describe('update download client', () => {
  it('reports progress, resolves with the path, and surfaces installer refusals', async () => {
    const seen: number[] = [];
    const path = await downloadPackage(
      `${upstream.origin}/pkg.apk`,
      'pkg.apk',
      (p) => seen.push(p.received),
      client,
    );
    expect(path).toBe(join(host.dataDir, 'downloads', 'pkg.apk'));
    // Just the last value is checked, since the number of progress reports depends on how the
    // bytes are split up.
    expect(seen.at(-1)).toBe(3);
    expect(await downloadDirectory(client)).toBe(join(host.dataDir, 'downloads'));
    expect(new TextDecoder().decode(await readDownloadedFile(path, client))).toBe('abc');
    // A file missing inside the download directory gives undefined, while the path outside it on
    // the next line is refused with a 403 and rejects.
    expect(await readDownloadedFile(join(host.dataDir, 'downloads', 'none.apk'), client)).toBeUndefined();
    await expect(readDownloadedFile(join(host.dataDir, '..', 'secret.txt'), client)).rejects.toThrow(/403/);
    await expect(installPackage(path, client)).rejects.toThrow(/403: installing is disabled/);
    // The upstream answers this path with its 500, which must surface as a DownloadError and not
    // as a saved file.
    await expect(downloadPackage(`${upstream.origin}/other`, 'o.apk', () => {}, client)).rejects.toThrow(
      DownloadError,
    );
  });
});

describe('device info and crash reports', () => {
  it('reads the device and logs a crash', async () => {
    expect((await fetchDeviceInfo(client)).model.length).toBeGreaterThan(0);
    await expect(fetchDeviceInfo(createHostClient('wrong', host.url))).rejects.toThrow(/403/);
    // The reporter resolves whatever status the host answers, so the log is read back to see that
    // the report was stored.
    await createCrashReporter(client)({ fatal: false, message: 'oops' });
    expect(await readFile(join(host.dataDir, 'crash-reports.jsonl'), 'utf8')).toContain('"message":"oops"');
    // With no host reachable the fetch fails, and the reporter still resolves, because reporting a
    // crash must not raise another error.
    await expect(
      createCrashReporter(createHostClient('t', 'http://127.0.0.1:9'))({ fatal: true, message: 'x' }),
    ).resolves.toBeUndefined();
  });
});
