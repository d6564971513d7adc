// The provisioning service: registration and endpoint update under two endpoint prefixes.
// Replies are {"data": enciphered JSON text}; the first endpoint's update reply carries the
// stray leading "a" some deployments send. The control can make either endpoint fail.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { encipher } from '../common/cipher.ts';
import { lookUpCode } from './accounts.ts';
import { registrationBundle, updateBundle, type BundleContext } from './bundle.ts';
import type { DemoControl, EndpointFault, ProvisioningApi, ProvisioningEndpoint } from './control.ts';
import { parseForm, type FormFields } from './multipart.ts';
import { readBody, requireMethod, RequestError, sendText, type Route } from './http.ts';

/**
 * Each entry must be a slash followed by an endpoint name, because the route table derives the
 * endpoint by dropping the first character. The order matters too: update replies list the
 * endpoint addresses in this sequence.
 */
export const provisioningPrefixes = ['/prov1', '/prov2'] as const;
const REGISTRATION_FIELDS = ['username', 'imei', 'mac', 'app', 'deviceinfo'] as const;
const UPDATE_FIELDS = ['username', 'imei', 'mac', 'app'] as const;
const HTML = 'text/html; charset=UTF-8';

export interface ProvisioningOptions {
  decipherKey: string;
  /** "127.0.0.1:PORT" of this provider. */
  origin: () => string;
  context: () => BundleContext;
  control: DemoControl;
}

/**
 * Checks presence only, so a field sent with an empty value passes. The 400 names every missing
 * field at once, and the caller gets a copy of the form.
 */
function fieldsOf(form: FormFields, required: readonly string[]): Map<string, string> {
  const fields = new Map(form);
  const missing = required.filter((name) => !fields.has(name));
  if (missing.length > 0) throw new RequestError(400, `form fields missing: ${missing.join(', ')}`);
  return fields;
}

/**
 * The method is checked before the body is read, so a request other than POST is refused without
 * waiting for its upload.
 */
async function readFields(req: IncomingMessage, required: readonly string[]): Promise<Map<string, string>> {
  requireMethod(req, ['POST']);
  return fieldsOf(parseForm(await readBody(req), req.headers['content-type']), required);
}

/** Answers as the fault says; false when there is none and the endpoint answers normally. */
function answerFault(res: ServerResponse, fault: EndpointFault | undefined): boolean {
  // Two of the faults answer with status 200, so a client notices them only by looking at the
  // body: one is not JSON, the other is JSON without a data field.
  switch (fault) {
    case undefined:
      return false;
    case '500':
      sendText(res, 500, 'Internal Server Error', HTML);
      return true;
    case '403':
      sendText(res, 403, '<html><body><h1>403 Forbidden</h1></body></html>', HTML);
      return true;
    case 'notJson':
      sendText(res, 200, '<html><body>Service temporarily unavailable</body></html>', HTML);
      return true;
    case 'noData':
      sendText(res, 200, '{"status":"error","message":"code blocked"}', HTML);
      return true;
    case 'hang':
      // Never answered; the connection ends when the client gives up or the provider closes.
      return true;
  }
}

export function provisioningRoutes(opts: ProvisioningOptions): Map<string, Route> {
  const reply = (res: ServerResponse, plain: unknown, prefix = ''): void =>
    sendText(
      res,
      200,
      prefix + JSON.stringify({ data: encipher(opts.decipherKey, JSON.stringify(plain)) }),
      HTML,
    );
  // The control is asked on each request, so a switch flipped while the provider runs takes effect
  // on the next call.
  const faulted = (res: ServerResponse, endpoint: ProvisioningEndpoint, api: ProvisioningApi): boolean =>
    answerFault(res, opts.control.endpointFault(endpoint, api));

  const register =
    (endpoint: ProvisioningEndpoint): Route =>
    async (req, res) => {
      // Fields are validated before the fault is applied, so a malformed form gets its 400 even
      // while a fault is set.
      const fields = await readFields(req, REGISTRATION_FIELDS);
      if (faulted(res, endpoint, 'register')) return;
      reply(res, registrationBundle(lookUpCode(fields.get('username') ?? ''), opts.context()));
    };

  const update =
    (endpoint: ProvisioningEndpoint): Route =>
    async (req, res) => {
      const fields = await readFields(req, UPDATE_FIELDS);
      if (faulted(res, endpoint, 'update')) return;
      // The origin is asked for here rather than when the routes are built, since the port is
      // known only once the server listens.
      const endpoints = provisioningPrefixes.map((p) => `http://${opts.origin()}${p}`);
      const accepted = lookUpCode(fields.get('username') ?? '').kind === 'active';
      // The prefix sits outside the JSON, so the first endpoint's body starts with a{"data": and
      // does not parse until that letter is removed.
      reply(res, updateBundle(accepted, endpoints), endpoint === 'prov1' ? 'a' : '');
    };

  const routes = new Map<string, Route>();
  for (const p of provisioningPrefixes) {
    // '/prov1' becomes 'prov1'. The cast is unchecked, so a new prefix also needs a matching
    // endpoint name.
    const endpoint = p.slice(1) as ProvisioningEndpoint;
    routes.set(`${p}/api/reg_v2.0.php`, register(endpoint));
    routes.set(`${p}/api/update.php`, update(endpoint));
  }
  return routes;
}
