// Which addresses the relays may reach: the public internet, and local or private addresses
// only at the origins the application itself names (the deployment's services and the
// account's own server). A catalog or playlist naming another local address gets a refusal,
// never a request, so nothing on this machine or its network is reached on a stranger's behalf.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { isIP, type LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';
import { RelayError } from './relay_error.ts';

// ipaddr.js range names of addresses that are not the public internet's.
const LOCAL_RANGES = new Set([
  'unspecified',
  'loopback',
  'linkLocal',
  'private',
  'uniqueLocal',
  'carrierGradeNat',
  'broadcast',
]);

/** Whether an IP address (v4, v6, or v4 mapped into v6) is local, link-local or private. */
export function isLocalAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  if (!ipaddr.isValid(bare)) return true;
  return LOCAL_RANGES.has(ipaddr.process(bare).range());
}

/** `scheme://host:port` with the port always written, so default ports compare equal. */
function originKey(url: URL): string {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return `${url.protocol}//${url.hostname}:${port}`;
}

type Resolve = (host: string) => Promise<LookupAddress[]>;

const systemResolve: Resolve = (host) =>
  new Promise((resolve, reject) => {
    dnsLookup(host, { all: true }, (err, addresses) => (err ? reject(err) : resolve(addresses)));
  });

function refusal(url: URL, address: string): RelayError {
  return new RelayError(
    `the device host does not relay to ${url.host}: it is a local or private address (${address}), not the account's server`,
  );
}

// Account servers remembered across starts: a start that plays before it asks the catalog
// anything still reaches a server on this machine or its network.
const REMEMBERED_ACCOUNT_SERVERS = 4;

export class AddressPolicy {
  private readonly allowed = new Set<string>();
  private accountServers: string[] = [];
  private saving: Promise<void> = Promise.resolve();

  constructor(
    origins: Iterable<string> = [],
    private readonly resolve: Resolve = systemResolve,
    /** Where the account servers the client named are kept between starts. */
    private readonly accountFile?: string,
  ) {
    for (const origin of origins) this.allow(origin);
  }

  /** Takes the account servers kept by an earlier start; a missing or bad file is none. */
  async load(): Promise<void> {
    if (this.accountFile === undefined) return;
    let kept: unknown;
    try {
      kept = JSON.parse(await readFile(this.accountFile, 'utf8')) as unknown;
    } catch {
      return;
    }
    if (!Array.isArray(kept)) return;
    for (const origin of kept.slice(0, REMEMBERED_ACCOUNT_SERVERS).reverse())
      if (typeof origin === 'string') this.allowAccountServer(origin, false);
  }

  /** Lets the relays reach the origin of `address` even where it is local. */
  allow(address: string): void {
    try {
      this.allowed.add(originKey(new URL(address)));
    } catch {
      // Not an address: nothing to allow.
    }
  }

  /** The client names its account's server: allowed, and kept for the next starts. */
  allowAccountServer(address: string, keep = true): void {
    let key: string;
    try {
      key = originKey(new URL(address));
    } catch {
      return;
    }
    this.allowed.add(key);
    if (this.accountServers[0] === key) return;
    this.accountServers = [key, ...this.accountServers.filter((k) => k !== key)].slice(
      0,
      REMEMBERED_ACCOUNT_SERVERS,
    );
    const file = this.accountFile;
    if (!keep || file === undefined) return;
    const text = JSON.stringify(this.accountServers);
    this.saving = this.saving
      .then(async () => {
        await mkdir(dirname(file), { recursive: true });
        await writeFile(`${file}.tmp`, text);
        await rename(`${file}.tmp`, file);
      })
      .catch(() => undefined);
  }

  /** Resolves once the account servers named so far are kept. */
  settled(): Promise<void> {
    return this.saving;
  }

  /**
   * Refuses `url` when it names a local address outright; otherwise gives the lookup the
   * request must connect through, which refuses names that resolve to one. The connection
   * goes to the addresses checked, so a name cannot change its answer in between.
   */
  lookupFor(url: URL): LookupFunction | undefined {
    if (this.allowed.has(originKey(url))) return undefined;
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (isIP(host) !== 0) {
      if (isLocalAddress(host)) throw refusal(url, host);
      return undefined;
    }
    return (hostname, options, callback) => {
      this.resolve(hostname).then(
        (found) => {
          const local = found.find((a) => isLocalAddress(a.address));
          if (local) {
            callback(refusal(url, local.address), '', 0);
            return;
          }
          const family = options.family === 4 || options.family === 6 ? options.family : 0;
          const usable = family === 0 ? found : found.filter((a) => a.family === family);
          const first = usable[0];
          if (options.all) callback(null, usable);
          else if (first) callback(null, first.address, first.family);
          else callback(new RelayError(`${hostname} has no address`), '', 0);
        },
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err)), '', 0),
      );
    };
  }
}

/**
 * Fails when `url` may not be reached, for a client other than Node's own (a media tool that
 * fetches by itself). Such a client looks the name up again, so hand it the relay's address
 * where it can take one.
 */
export async function checkReachable(policy: AddressPolicy, url: URL): Promise<void> {
  const lookup = policy.lookupFor(url);
  if (!lookup) return;
  await new Promise<void>((resolve, reject) => {
    lookup(url.hostname, { all: true }, (err) => (err ? reject(err) : resolve()));
  });
}

/** Every origin an address in the deployment configuration names. */
export function namedOrigins(value: unknown): string[] {
  if (typeof value === 'string') return /^https?:\/\//i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(namedOrigins);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(namedOrigins);
  return [];
}
