import { describe, expect, it } from 'vitest';
import { createHostClient } from './host_client.ts';
import type { InstallRequest } from '../../common/update_install.ts';
import { hostUpdatePlatform } from './update_platform_browser.ts';

/** A host whose installer asks first, as the real one does, and records each request. */
function installerHost(refuse = false) {
  const requests: InstallRequest[] = [];
  const host = createHostClient('t', '', async (_input, init) => {
    const request = JSON.parse(String(init?.body)) as InstallRequest;
    requests.push(request);
    if (refuse) return new Response('the package signature does not verify', { status: 403 });
    // The reply depends on the request alone: without `confirmed` it describes the package, and
    // only the repeated request reports an installation.
    return Response.json({ status: request.confirmed ? 'installed' : 'confirm', version: '9.9.9' });
  });
  return { host, requests };
}

describe('installing through the host', () => {
  it.each([
    [
      true,
      [
        { path: '/dl/p', confirmed: false },
        { path: '/dl/p', confirmed: true },
      ],
    ],
    [false, [{ path: '/dl/p', confirmed: false }]],
  ])('installs only after the viewer confirms (confirmed: %s)', async (answer, expected) => {
    const { host, requests } = installerHost();
    const asked: string[] = [];
    const platform = hostUpdatePlatform(host, async (version) => {
      asked.push(version);
      return answer;
    });
    await platform.install('/dl/p');
    expect(asked).toEqual(['9.9.9']);
    expect(requests).toEqual(expected);
  });

  it('asks once while a question is open', async () => {
    const { host } = installerHost();
    let release: (yes: boolean) => void = () => undefined;
    let asked = 0;
    const platform = hostUpdatePlatform(host, () => {
      asked++;
      return new Promise((resolve) => (release = resolve));
    });
    const first = platform.install('/dl/p');
    // The second install must start after the question is open. Earlier, the first call would
    // still be awaiting the host, and both calls would go on to ask.
    await expect.poll(() => asked).toBe(1);
    await platform.install('/dl/p');
    release(false);
    await first;
    expect(asked).toBe(1);
  });

  it('fails with the host refusal and asks nothing', async () => {
    const { host } = installerHost(true);
    let asked = 0;
    const platform = hostUpdatePlatform(host, async () => {
      asked++;
      return true;
    });
    await expect(platform.install('/dl/p')).rejects.toThrow(/signature does not verify/);
    expect(asked).toBe(0);
  });
});
