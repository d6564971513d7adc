// The deciphered shapes of the provisioning replies: the account bundle of a registration and
// the endpoint list of an update.
import type { CodeOutcome } from './accounts.ts';

/** The catalog server and account a registration hands out. */
export interface CatalogServer {
  /** Scheme and host, "http://127.0.0.1". */
  host: string;
  port: string;
  username: string;
  password: string;
}

export interface BundleContext {
  catalog: CatalogServer;
  supportContact: string;
  updatePackageUrl: string;
  updateVersion: string;
  now: Date;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local date-time as the service writes it: "yyyy-MM-dd HH:mm:ss". */
export function serviceDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

const DAY_MS = 86_400_000;

export function registrationBundle(outcome: CodeOutcome, ctx: BundleContext): unknown[] {
  // A refused device gets no server address or credentials.
  if (outcome.kind === 'refused') {
    const user =
      outcome.message === undefined ? { status: 'false' } : { status: 'false', data: outcome.message };
    return [{ user: [user] }];
  }
  const { catalog } = ctx;
  return [
    {
      user: [
        {
          status: 'true',
          data: 'Active',
          username: catalog.username,
          password: catalog.password,
          useragent: 'lumentide',
          date: serviceDateTime(new Date(ctx.now.getTime() + outcome.daysLeft * DAY_MS)),
        },
      ],
    },
    {
      server: [
        { id: '1', host: catalog.host, port: catalog.port, timezone: 'Europe/London', stream_format: 'ts' },
      ],
    },
    { version: [{ path: ctx.updatePackageUrl, version: ctx.updateVersion, settingversion: '1' }] },
    {
      info: [
        {
          skype: 'lumentide.support',
          whatsapp: ctx.supportContact,
          expire_msg: 'Your subscription has expired, please renew it.',
          disable_msg: 'Your account is disabled, please contact support.',
          server_down_msg: 'The server is under maintenance, please try again later.',
          invalid_msg: 'Invalid Code!',
        },
      ],
    },
  ];
}

export function updateBundle(accepted: boolean, endpoints: readonly string[]): unknown[] {
  return [{ user: [{ status: accepted ? 'true' : 'false' }] }, { urls: [...endpoints] }];
}

export function splitOrigin(origin: string): [host: string, port: string] {
  const m = /^(.+):(\d+)$/.exec(origin);
  if (!m?.[1] || !m[2]) throw new Error(`origin "${origin}" is not host:port`);
  return [m[1], m[2]];
}
