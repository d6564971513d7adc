// Another catalog server ("any panel") that the demo provisioning hands out instead of its own.
import { panelUrlProblem, type PanelFlags } from '../common/panel_flags.ts';
import type { CatalogServer } from './bundle.ts';

export type PanelOptions = PanelFlags;

export class PanelError extends Error {
  override readonly name = 'PanelError';
}

/**
 * Turns the options into the host and port form that the bundle carries. Throws PanelError on a
 * bad address or an empty credential, before anything is handed out.
 */
export function panelServer(panel: PanelOptions): CatalogServer {
  const problem = panelUrlProblem(panel.url);
  if (problem) throw new PanelError(`panel: ${problem}`);
  if (panel.username === '' || panel.password === '')
    throw new PanelError('panel: the user name and password must not be empty');
  const url = new URL(panel.url);
  return {
    host: `${url.protocol}//${url.hostname}`,
    port: url.port || (url.protocol === 'https:' ? '443' : '80'),
    username: panel.username,
    password: panel.password,
  };
}
