/*
 * Runs a real test host and checks the device description and the exit call through its HTTP
 * paths.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '../common/host_api.ts';
import { startTestHost } from './test_support.ts';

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
      // Polled, since the callback runs on the server's 'finish' event, which may come after the
      // client has its answer.
      await expect.poll(() => exited).toBe(1);
      // The path exists for POST only, so GET is 405.
      expect((await host.call('/_host/exit')).status).toBe(405);
    } finally {
      await host.close();
    }
  });
});
