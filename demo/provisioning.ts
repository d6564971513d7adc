// The provisioning service: registration and endpoint update under two endpoint prefixes.
// Replies are {"data": enciphered JSON text}; the first endpoint's update reply carries the
// stray leading "a" some deployments send.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { encipher } from '../host/cipher.ts';
import { lookUpCode } from './accounts.ts';
import { registrationBundle, updateBundle, type BundleContext } from './bundle.ts';
import { parseForm, type FormFields } from './multipart.ts';
import { readBody, requireMethod, RequestError, sendText, type Route } from './http.ts';

export const provisioningPrefixes = ['/prov1', '/prov2'] as const;
const REGISTRATION_FIELDS = ['username', 'imei', 'mac', 'app', 'deviceinfo'] as const;
const UPDATE_FIELDS = ['username', 'imei', 'mac', 'app'] as const;

export interface ProvisioningOptions {
  decipherKey: string;
  context: () => BundleContext;
}

function fieldsOf(form: FormFields, required: readonly string[]): Map<string, string> {
  const fields = new Map(form);
  const missing = required.filter((name) => !fields.has(name));
  if (missing.length > 0) throw new RequestError(400, `form fields missing: ${missing.join(', ')}`);
  return fields;
}

async function readFields(req: IncomingMessage, required: readonly string[]): Promise<Map<string, string>> {
  requireMethod(req, ['POST']);
  return fieldsOf(parseForm(await readBody(req), req.headers['content-type']), required);
}

export function provisioningRoutes(opts: ProvisioningOptions): Map<string, Route> {
  const reply = (res: ServerResponse, plain: unknown, prefix = ''): void =>
    sendText(
      res,
      200,
      prefix + JSON.stringify({ data: encipher(opts.decipherKey, JSON.stringify(plain)) }),
      'text/html; charset=UTF-8',
    );

  const register: Route = async (req, res) => {
    const fields = await readFields(req, REGISTRATION_FIELDS);
    const outcome = lookUpCode(fields.get('username') ?? '');
    if (outcome.kind === 'malformed')
      return sendText(res, 200, '{"status":"error","message":"code blocked"}', 'text/html; charset=UTF-8');
    reply(res, registrationBundle(outcome, opts.context()));
  };

  const update =
    (prefix: string): Route =>
    async (req, res) => {
      const fields = await readFields(req, UPDATE_FIELDS);
      const ctx = opts.context();
      const endpoints = provisioningPrefixes.map((p) => `http://${ctx.origin}${p}`);
      reply(res, updateBundle(lookUpCode(fields.get('username') ?? '').kind === 'active', endpoints), prefix);
    };

  const routes = new Map<string, Route>();
  for (const p of provisioningPrefixes) {
    routes.set(`${p}/api/reg_v2.0.php`, register);
    routes.set(`${p}/api/update.php`, update(p === '/prov1' ? 'a' : ''));
  }
  return routes;
}
