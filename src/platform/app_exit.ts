// Ending the application: the host closes the window it opened.
import { HostPaths } from '../../common/host_api.ts';
import { hostClient, refusal, type HostClient } from './host_client.ts';

export async function exitApp(
  host: HostClient = hostClient(),
  win: Pick<Window, 'close'> | undefined = globalThis.window,
): Promise<void> {
  const res = await host.fetch(HostPaths.exit, { method: 'POST' });
  if (!res.ok) throw new Error(await refusal(res));
  // A window the host did not open (a plain tab) closes itself where the browser lets it.
  win?.close();
}

/** Starts the application again in the same page: what is stored is read afresh. */
export function restartApp(win: Pick<Window, 'location'> = globalThis.window): void {
  win.location.reload();
}
