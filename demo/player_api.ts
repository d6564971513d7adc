// The catalog server's player API: one handler per action, the account picked by the
// credentials; wrong credentials get the panel's auth failure, unknown actions 400. The
// control can make answers fail or break their shape.
import type { ServerResponse } from 'node:http';
import { ACCOUNT_DAYS, findAccount, type CatalogAccount } from './accounts.ts';
import type { Catalogs } from './catalog/catalogs.ts';
import type { ListAction, Scenario } from './catalog/scenario.ts';
import type { Wire } from './catalog/lists.ts';
import type { CatalogFault, DemoControl } from './control.ts';
import { requireMethod, sendBytes, sendJson, sendText, type Route } from './http.ts';
import { splitOrigin } from './bundle.ts';
import { shortEpg } from './guide/short_epg.ts';

export const playerApiPath = '/player_api.php';
const JSON_TYPE = 'application/json; charset=utf-8';

type ActionHandler = (
  res: ServerResponse,
  scenario: Scenario,
  params: URLSearchParams,
  account: CatalogAccount,
  fault: CatalogFault | undefined,
) => void;

/**
 * The faults that still produce an answer but with the wrong shape; they are applied by the list
 * handlers, not by answerFault.
 */
type ShapeFault = Extract<CatalogFault, { kind: 'object' | 'wrongType' }>;

/**
 * A number becomes its string, 7 to "7"; anything else, a missing field included, becomes 0.
 */
function otherKind(value: unknown): unknown {
  return typeof value === 'number' ? String(value) : 0;
}

/**
 * Builds the misshapen answer. An 'object' fault turns the array into an object keyed "0", "1" and
 * so on; a 'wrongType' fault spoils one field of one record, the first unless an index is given.
 * An index past the end returns the list unchanged.
 */
function broken(list: readonly Wire[], fault: ShapeFault): unknown {
  if (fault.kind === 'object') return Object.fromEntries(list.map((record, i) => [String(i), record]));
  const index = fault.index ?? 0;
  const record = list[index];
  if (!record) return list;
  // The array and the record are both copied, so the scenario's own list stays intact for later
  // requests.
  const copy = [...list];
  // Tests for the presence of `value`, so a fault can set null or another falsy value on purpose.
  copy[index] = { ...record, [fault.field]: 'value' in fault ? fault.value : otherKind(record[fault.field]) };
  return copy;
}

/**
 * Makes the handler for one list action. A shape fault needs the records themselves, so it goes
 * through `list`; otherwise the scenario's JSON text is sent as it is.
 */
const listAction =
  (action: ListAction): ActionHandler =>
  (res, scenario, _params, _account, fault) => {
    if (fault?.kind === 'object' || fault?.kind === 'wrongType')
      return sendJson(res, 200, broken(scenario.list(action), fault));
    res.writeHead(200, { 'Content-Type': JSON_TYPE }).end(scenario.listJson(action));
  };

/** Answers the failing kinds of fault; false when the request goes on to its handler. */
function answerFault(res: ServerResponse, fault: CatalogFault | undefined): boolean {
  switch (fault?.kind) {
    case 'notFound':
      sendText(res, 404, 'Not Found');
      return true;
    case 'status500':
      // The fault's reason replaces the standard text in the HTTP status line; the body stays
      // empty.
      res.writeHead(500, fault.reason, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': 0 });
      res.end();
      return true;
    case 'emptyBody':
      // Claims success and JSON but sends no bytes, so a client that parses the body fails.
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': 0 }).end();
      return true;
    default:
      return false;
  }
}

function idParam(params: URLSearchParams, name: string): number {
  const text = params.get(name) ?? '';
  // Number alone would read "" as 0 and "1e3" as 1000; the digit check turns both into NaN.
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/**
 * Times are counted from the request's `now`, so the expiry stays ACCOUNT_DAYS ahead however long
 * the server runs. The expiry and creation times are strings of seconds, while timestamp_now is a
 * number.
 */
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

/**
 * `origin` is a function, called when account information is answered, so the route can be built
 * before the address is known. The empty key serves requests without an action.
 */
export function playerApiRoute(catalogs: Catalogs, origin: () => string, control: DemoControl): Route {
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
    get_short_epg: (res, scenario, params) => sendJson(res, 200, shortEpg(scenario, params)),
  };
  return (req, res, url) => {
    requireMethod(req, ['GET']);
    const params = url.searchParams;
    const action = params.get('action') ?? '';
    // Taken before the credentials are checked, so a failing fault answers even a request with a
    // wrong password. A shape fault passes on and has an effect only in a list handler.
    const fault = control.takeCatalogFault(action);
    if (answerFault(res, fault)) return;
    const account = findAccount(params.get('username') ?? '', params.get('password') ?? '');
    // Comes before the action lookup, so an unknown action with wrong credentials gets the auth
    // failure and not 400.
    if (!account)
      return sendBytes(req, res, Buffer.from('{"user_info":{"auth":0}}'), {
        'Content-Type': 'application/json; charset=utf-8',
      });
    // A plain lookup of "constructor" would find the function inherited from Object.prototype and
    // call it as a handler, leaving the request unanswered.
    const handler = Object.hasOwn(handlers, action) ? handlers[action] : undefined;
    if (!handler) return sendText(res, 400, `unknown action "${action}"`);
    handler(res, catalogs.forAccount(account), params, account, fault);
  };
}
