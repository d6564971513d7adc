/*
 * Runs the device query and the crash reporter against host services started once for the suite,
 * covering an accepted token, a refused one and an unreachable host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startHostServices, type HostServices } from '../test_support/host_services.ts';
import { createCrashReporter } from './crash_reporter.ts';
import { fetchDeviceInfo } from './device_info.ts';
import { createHostClient } from './host_client.ts';

let services: HostServices;
beforeAll(async () => {
  services = await startHostServices();
});
afterAll(() => services.close());

describe('device info and crash reports', () => {
  it('reads the device and logs a crash', async () => {
    expect((await fetchDeviceInfo(services.client)).model.length).toBeGreaterThan(0);
    await expect(fetchDeviceInfo(createHostClient('wrong', services.host.url))).rejects.toThrow(/403/);
    await createCrashReporter(services.client)({ fatal: false, message: 'oops' });
    // The reporter ignores the response status, so the log file is what proves that the report
    // arrived.
    expect(await readFile(join(services.host.dataDir, 'crash-reports.jsonl'), 'utf8')).toContain(
      '"message":"oops"',
    );
    // A failed fetch is swallowed by the reporter, so its promise resolves even with no host to
    // take the report; fetchDeviceInfo above rejects instead.
    await expect(
      createCrashReporter(createHostClient('t', 'http://127.0.0.1:9'))({ fatal: true, message: 'x' }),
    ).resolves.toBeUndefined();
  });
});
