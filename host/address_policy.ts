// Which addresses the relays may reach: the public internet, and local or private addresses
// only at the origins the application itself names (the deployment's services and the
// account's own server). A catalog or playlist naming another local address gets a refusal,
// never a request, so nothing on this machine or its network is reached on a stranger's behalf.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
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

export class AddressPolicy {
  private readonly allowed = new Set<string>();

  constructor(
    origins: Iterable<string> = [],
    private readonly resolve: Resolve = systemResolve,
  ) {
    for (const origin of origins) this.allow(origin);
  }

  /** Lets the relays reach the origin of `address` even where it is local. */
  allow(address: string): void {
    try {
      this.allowed.add(originKey(new URL(address)));
    } catch {
      // Not an address: nothing to allow.
    }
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

/** Every origin an address in the deployment configuration names. */
export function namedOrigins(value: unknown): string[] {
  if (typeof value === 'string') return /^https?:\/\//i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(namedOrigins);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(namedOrigins);
  return [];
}
