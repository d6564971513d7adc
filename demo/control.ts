// Switches that tests flip on the running demo provider: failing provisioning endpoints,
// the cloud nodes, and broken catalog answers. POST /_demo/control takes one command as JSON,
// from loopback only.
import { readBody, requireMethod, RequestError, type Route } from './http.ts';

export const controlPath = '/_demo/control';

export const provisioningEndpoints = ['prov1', 'prov2'] as const;
export type ProvisioningEndpoint = (typeof provisioningEndpoints)[number];
export type ProvisioningApi = 'register' | 'update';

/**
 * How a provisioning endpoint fails: status 500 or 403, a 200 body that is not JSON, a 200
 * JSON body without "data", or no answer at all.
 */
export const endpointFaults = ['500', '403', 'notJson', 'noData', 'hang'] as const;
export type EndpointFault = (typeof endpointFaults)[number];

/** How the catalog server fails; `wrongType` and `object` change list answers only. */
export type CatalogFault =
  /** 404 "Not Found" for the next `count` requests, then the normal answer. */
  | { kind: 'notFound'; count: number }
  | { kind: 'status500'; reason: string }
  | { kind: 'emptyBody' }
  /** The list's records as an object keyed by position. */
  | { kind: 'object' }
  /**
   * Record `index` (default 0) holds `field` with another JSON kind: `value` when given, else
   * a number becomes its text and anything else the number 0.
   */
  | { kind: 'wrongType'; field: string; index?: number; value?: unknown };

export type CloudNode = 'useme' | 'domains';

export type ControlCommand =
  | { op: 'endpoint'; endpoint: ProvisioningEndpoint; api?: ProvisioningApi; fault: EndpointFault | null }
  /** Any JSON value for the node; null makes the node absent. */
  | { op: 'cloud'; node: CloudNode; value: unknown }
  /** `action` limits the fault to one player API action ("" is the account information). */
  | { op: 'catalog'; action?: string; fault: CatalogFault | null }
  | { op: 'reset' };

const ALL = '*';

export class DemoControl {
  private readonly endpoints = new Map<string, EndpointFault>();
  private readonly cloud = new Map<CloudNode, unknown>();
  private readonly catalog = new Map<string, CatalogFault>();

  apply(command: ControlCommand): void {
    switch (command.op) {
      case 'endpoint': {
        const apis: ProvisioningApi[] = command.api ? [command.api] : ['register', 'update'];
        for (const api of apis) {
          const key = `${command.endpoint}/${api}`;
          if (command.fault === null) this.endpoints.delete(key);
          else this.endpoints.set(key, command.fault);
        }
        return;
      }
      case 'cloud':
        this.cloud.set(command.node, command.value);
        return;
      case 'catalog': {
        const key = command.action ?? ALL;
        if (command.fault === null) this.catalog.delete(key);
        else this.catalog.set(key, { ...command.fault });
        return;
      }
      case 'reset':
        this.endpoints.clear();
        this.cloud.clear();
        this.catalog.clear();
        return;
    }
  }

  endpointFault(endpoint: string, api: ProvisioningApi): EndpointFault | undefined {
    return this.endpoints.get(`${endpoint}/${api}`);
  }

  /** The switched value of a cloud node, or `fallback` when it was never switched. */
  cloudNode(node: CloudNode, fallback: unknown): unknown {
    return this.cloud.has(node) ? this.cloud.get(node) : fallback;
  }

  /** The fault for one catalog request; a 404 countdown is spent by this call. */
  takeCatalogFault(action: string): CatalogFault | undefined {
    const key = this.catalog.has(action) ? action : ALL;
    const fault = this.catalog.get(key);
    if (fault?.kind === 'notFound') {
      if (--fault.count <= 0) this.catalog.delete(key);
    }
    return fault;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T;
  throw new RequestError(400, `${what} must be one of ${allowed.join(', ')}`);
}

function catalogFault(v: unknown): CatalogFault | null {
  if (v === null) return null;
  if (!isRecord(v)) throw new RequestError(400, 'fault must be an object or null');
  const kind = oneOf(v['kind'], ['notFound', 'status500', 'emptyBody', 'object', 'wrongType'], 'fault.kind');
  switch (kind) {
    case 'notFound': {
      const count = v['count'];
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
        throw new RequestError(400, 'notFound needs a whole count of 1 or more');
      return { kind, count };
    }
    case 'status500': {
      const reason = v['reason'];
      // A reason phrase is one line of visible characters.
      if (typeof reason !== 'string' || !/^[\t\x20-\x7e]*$/.test(reason))
        throw new RequestError(400, 'status500 needs a reason of printable ASCII');
      return { kind, reason };
    }
    case 'wrongType': {
      const { field, index } = v;
      if (typeof field !== 'string' || field === '') throw new RequestError(400, 'wrongType needs a field');
      if (index !== undefined && (typeof index !== 'number' || !Number.isInteger(index) || index < 0))
        throw new RequestError(400, 'wrongType index must be a whole number');
      return {
        kind,
        field,
        ...(index === undefined ? {} : { index }),
        ...('value' in v ? { value: v['value'] } : {}),
      };
    }
    default:
      return { kind };
  }
}

export function parseControlCommand(v: unknown): ControlCommand {
  if (!isRecord(v)) throw new RequestError(400, 'a control command is a JSON object');
  const op = oneOf(v['op'], ['endpoint', 'cloud', 'catalog', 'reset'], 'op');
  switch (op) {
    case 'endpoint': {
      const endpoint = oneOf(v['endpoint'], provisioningEndpoints, 'endpoint');
      const fault = v['fault'] === null ? null : oneOf(v['fault'], endpointFaults, 'fault');
      if (v['api'] === undefined) return { op, endpoint, fault };
      return { op, endpoint, fault, api: oneOf<ProvisioningApi>(v['api'], ['register', 'update'], 'api') };
    }
    case 'cloud':
      if (!('value' in v)) throw new RequestError(400, 'cloud needs a value (null for an absent node)');
      return { op, node: oneOf(v['node'], ['useme', 'domains'], 'node'), value: v['value'] };
    case 'catalog': {
      const action = v['action'];
      if (action !== undefined && typeof action !== 'string')
        throw new RequestError(400, 'action must be a text');
      const fault = catalogFault(v['fault']);
      return action === undefined ? { op, fault } : { op, action, fault };
    }
    case 'reset':
      return { op };
  }
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** The control route: loopback peers only, this server's own Host, a JSON body, no foreign Origin. */
export function controlRoute(control: DemoControl, origin: () => string): Route {
  return async (req, res) => {
    requireMethod(req, ['POST']);
    if (!isLoopbackAddress(req.socket.remoteAddress))
      throw new RequestError(403, 'the demo control answers loopback clients only');
    const own = origin();
    if (req.headers.host !== own) throw new RequestError(403, `the demo control answers Host ${own} only`);
    const from = req.headers.origin;
    if (from !== undefined && from !== `http://${own}`)
      throw new RequestError(403, 'the demo control does not answer web pages of other origins');
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? ''))
      throw new RequestError(415, 'send the command as application/json');
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
    } catch (error) {
      if (error instanceof RequestError) throw error;
      throw new RequestError(400, 'the command is not JSON');
    }
    control.apply(parseControlCommand(body));
    res.writeHead(204, { 'Cache-Control': 'no-store' }).end();
  };
}
