// The deployment configuration: every value that differs between operators. The host reads
// and validates the file at start and serves it to the client; nothing else hard-codes one.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Realtime Database address; absent means the project's default database. */
  databaseURL?: string;
}

export interface DeploymentConfig {
  firebase: FirebaseOptions;
  /** The five built-in registration endpoint texts. */
  registrationEndpoints: string[];
  /** Enciphered, Base64: deciphers to comma-separated host parts. */
  fallbackData: string;
  /** Two-letter host label of the generated fallback endpoints. */
  hostLabel: string;
  supportContact: string;
  defaultParentalPassword: string;
  /** 16-character key text passed to the native decipher call. */
  decipherKey: string;
  /** Update descriptor address; empty means no update source. */
  updateDescriptorUrl: string;
  /** Expected digest of a package named by a stored `Version` record (95 characters). */
  updateExpectedDigest: string;
  /** PEM public key the installer verifies package signatures with. */
  packageSigningKey: string;
  /** Public-address lookup: the IPv4-only and the dual-stack endpoint. */
  publicAddressLookup: { ipv4: string; dual: string };
  limits: {
    /** Largest relayed answer body in bytes. */
    relayMaxBytes: number;
    /** Time limit of one relayed request in milliseconds (0 = none). */
    relayTimeoutMs: number;
    /** Concurrent stream relays. */
    streamRelayMaxConcurrent: number;
    /** A relayed answer, stream or download that receives nothing this long is ended (0 = never). */
    relayIdleTimeoutMs: number;
  };
}

export const DEFAULT_RELAY_IDLE_TIMEOUT_MS = 30_000;

export class DeploymentConfigError extends Error {
  override readonly name = 'DeploymentConfigError';
}

type Json = unknown;

function isObject(v: Json): v is Record<string, Json> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(
  o: Record<string, Json>,
  key: string,
  path: string,
  opts: { allowEmpty?: boolean } = {},
): string {
  const v = o[key];
  if (typeof v !== 'string') throw new DeploymentConfigError(`${path}${key}: expected a text`);
  if (!opts.allowEmpty && v.length === 0) throw new DeploymentConfigError(`${path}${key}: must not be empty`);
  return v;
}

function positive(o: Record<string, Json>, key: string, path: string, min: number): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) {
    throw new DeploymentConfigError(`${path}${key}: expected an integer of at least ${min}`);
  }
  return v;
}

function object(o: Record<string, Json>, key: string, path: string): Record<string, Json> {
  const v = o[key];
  if (!isObject(v)) throw new DeploymentConfigError(`${path}${key}: expected an object`);
  return v;
}

/** Checks a parsed deployment file; the error names the first bad field. */
export function parseDeploymentConfig(json: Json): DeploymentConfig {
  if (!isObject(json)) throw new DeploymentConfigError('deployment: expected a JSON object');
  const fb = object(json, 'firebase', '');
  const firebase: FirebaseOptions = {
    apiKey: text(fb, 'apiKey', 'firebase.'),
    appId: text(fb, 'appId', 'firebase.'),
    messagingSenderId: text(fb, 'messagingSenderId', 'firebase.'),
    projectId: text(fb, 'projectId', 'firebase.'),
    storageBucket: text(fb, 'storageBucket', 'firebase.'),
  };
  if (fb['databaseURL'] !== undefined) firebase.databaseURL = text(fb, 'databaseURL', 'firebase.');

  const endpoints = json['registrationEndpoints'];
  if (!Array.isArray(endpoints) || endpoints.some((e) => typeof e !== 'string' || e.length === 0)) {
    throw new DeploymentConfigError('registrationEndpoints: expected a list of non-empty texts');
  }
  const decipherKey = text(json, 'decipherKey', '');
  if ([...decipherKey].length !== 16) throw new DeploymentConfigError('decipherKey: expected 16 characters');
  const password = text(json, 'defaultParentalPassword', '');
  if (!/^\d{4}$/.test(password))
    throw new DeploymentConfigError('defaultParentalPassword: expected four digits');
  const hostLabel = text(json, 'hostLabel', '');
  if (!/^[a-z]{2}$/i.test(hostLabel)) throw new DeploymentConfigError('hostLabel: expected two letters');
  const digest = text(json, 'updateExpectedDigest', '', { allowEmpty: true });
  if (digest !== '' && !/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(digest)) {
    throw new DeploymentConfigError(
      'updateExpectedDigest: expected 32 upper-case hex bytes separated by colons',
    );
  }
  const lookup = object(json, 'publicAddressLookup', '');
  const limits = object(json, 'limits', '');
  const updateDescriptorUrl = text(json, 'updateDescriptorUrl', '', { allowEmpty: true });
  for (const [name, url] of [
    ['updateDescriptorUrl', updateDescriptorUrl],
    ['publicAddressLookup.ipv4', text(lookup, 'ipv4', 'publicAddressLookup.')],
    ['publicAddressLookup.dual', text(lookup, 'dual', 'publicAddressLookup.')],
  ] as const) {
    if (url !== '' && !/^https?:\/\//.test(url))
      throw new DeploymentConfigError(`${name}: expected an http or https address`);
  }
  return {
    firebase,
    registrationEndpoints: endpoints as string[],
    fallbackData: text(json, 'fallbackData', ''),
    hostLabel,
    supportContact: text(json, 'supportContact', ''),
    defaultParentalPassword: password,
    decipherKey,
    updateDescriptorUrl,
    updateExpectedDigest: digest,
    packageSigningKey: text(json, 'packageSigningKey', '', { allowEmpty: true }),
    publicAddressLookup: {
      ipv4: text(lookup, 'ipv4', 'publicAddressLookup.'),
      dual: text(lookup, 'dual', 'publicAddressLookup.'),
    },
    limits: {
      relayMaxBytes: positive(limits, 'relayMaxBytes', 'limits.', 1),
      relayTimeoutMs: positive(limits, 'relayTimeoutMs', 'limits.', 0),
      streamRelayMaxConcurrent: positive(limits, 'streamRelayMaxConcurrent', 'limits.', 1),
      // Older deployment files lack it; they get the stall limit of the demo deployment.
      relayIdleTimeoutMs:
        limits['relayIdleTimeoutMs'] === undefined
          ? DEFAULT_RELAY_IDLE_TIMEOUT_MS
          : positive(limits, 'relayIdleTimeoutMs', 'limits.', 0),
    },
  };
}
