// The catalog server's player API: one handler per action, the account picked by the
// credentials; wrong credentials get the panel's auth failure, unknown actions 400.
import type { ServerResponse } from 'node:http';
import { findAccount, type CatalogAccount } from './accounts.ts';
import type { Catalogs } from './catalog/catalogs.ts';
import type { ListAction, Scenario } from './catalog/scenario.ts';
import { requireMethod, sendBytes, sendJson, sendText, type Route } from './http.ts';
import { splitOrigin } from './bundle.ts';

export const playerApiPath = '/player_api.php';
const ACCOUNT_DAYS = 30;

type ActionHandler = (
  res: ServerResponse,
  scenario: Scenario,
  params: URLSearchParams,
  account: CatalogAccount,
) => void;

const listAction =
  (action: ListAction): ActionHandler =>
  (res, scenario) =>
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(scenario.listJson(action));

function idParam(params: URLSearchParams, name: string): number {
  const text = params.get(name) ?? '';
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

function accountInfo(account: CatalogAccount, origin: string, now: Date): unknown {
  const [host, port] = splitOrigin(origin);
  const nowSeconds = Math.floor(now.getTime() / 1000);
  return {
    user_info: {
      username: account.username,
      password: account.password,
      message: 'Welcome to the LumenTide demo',
      auth: 1,
      status: 'Active',
      exp_date: String(nowSeconds + ACCOUNT_DAYS * 86_400),
      is_trial: '0',
      active_cons: '0',
      created_at: String(nowSeconds - 90 * 86_400),
      max_connections: '1',
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: host,
      port,
      https_port: '',
      server_protocol: 'http',
      rtmp_port: '',
      timezone: 'Europe/London',
      timestamp_now: nowSeconds,
      time_now: now.toISOString().slice(0, 19).replace('T', ' '),
      process: true,
    },
  };
}

export function playerApiRoute(catalogs: Catalogs, origin: () => string): Route {
  const handlers: Record<string, ActionHandler> = {
    '': (res, _s, _p, account) => sendJson(res, 200, accountInfo(account, origin(), new Date())),
    get_live_categories: listAction('get_live_categories'),
    get_vod_categories: listAction('get_vod_categories'),
    get_series_categories: listAction('get_series_categories'),
    get_live_streams: listAction('get_live_streams'),
    get_vod_streams: listAction('get_vod_streams'),
    get_series: listAction('get_series'),
    // Panels answer an unknown id with an empty list rather than an error status.
    get_vod_info: (res, scenario, params) =>
      sendJson(res, 200, scenario.movieInfo(idParam(params, 'vod_id')) ?? []),
    get_series_info: (res, scenario, params) =>
      sendJson(res, 200, scenario.seriesInfo(idParam(params, 'series_id')) ?? []),
  };
  return (req, res, url) => {
    requireMethod(req, ['GET']);
    const params = url.searchParams;
    const account = findAccount(params.get('username') ?? '', params.get('password') ?? '');
    if (!account)
      return sendBytes(req, res, Buffer.from('{"user_info":{"auth":0}}'), {
        'Content-Type': 'application/json; charset=utf-8',
      });
    const action = params.get('action') ?? '';
    const handler = Object.hasOwn(handlers, action) ? handlers[action] : undefined;
    if (!handler) return sendText(res, 400, `unknown action "${action}"`);
    handler(res, catalogs.forAccount(account), params, account);
  };
}
