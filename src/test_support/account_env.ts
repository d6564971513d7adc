// A repository wired to fakes: in-memory boxes, scripted HTTP and native channel.
import type { DeploymentConfig } from '../../common/deployment_config.ts';
import { FirebaseDataProvider } from '../data/data_providers/fb_provider.ts';
import { NetworkDataProvider } from '../data/data_providers/network_provider.ts';
import { TVRepository } from '../data/repositories/tvrepository.ts';
import type { HttpRequest, HttpResponse } from '../platform/http.ts';
import { FakeBoxStore } from './fake_box_store.ts';
import { FakeChannel } from './fake_channel.ts';
import { FakeHttp, reply } from './fake_http.ts';

/**
 * One object shared by every environment built here, so a test that changes it in place also
 * changes it for later tests in the same module.
 */
export const testConfig: DeploymentConfig = {
  firebase: { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'proj', storageBucket: 'b' },
  registrationEndpoints: [
    'https://one.example',
    'https://two.example',
    'https://two.example',
    'http://four.example',
    'http://five.example',
  ],
  fallbackData: 'FALLBACK',
  hostLabel: 'lt',
  supportContact: '+1',
  defaultParentalPassword: '9911',
  decipherKey: 'K'.repeat(16),
  updateDescriptorUrl: '',
  updateExpectedDigest: '',
  packageSigningKey: '',
  publicAddressLookup: { ipv4: 'https://v4.lookup.example/', dual: 'https://dual.lookup.example/' },
  limits: { relayMaxBytes: 1, relayTimeoutMs: 0, streamRelayMaxConcurrent: 1, relayIdleTimeoutMs: 0 },
};

/**
 * Starts with the `projectId` of `testConfig`; change the two together, because routes match on
 * the whole URL.
 */
export const CLOUD = 'https://proj-default-rtdb.firebaseio.com';

/**
 * Holds the same instances the repository was built with, so a test can prepare them before a call
 * and inspect them afterwards.
 */
export interface AccountEnv {
  store: FakeBoxStore;
  channel: FakeChannel;
  http: FakeHttp;
  repo: TVRepository;
  /** Answers by exact URL; anything else is a refused connection. */
  routes: Map<string, (req: HttpRequest) => HttpResponse>;
}

/**
 * Month 5 is June, since `Date` counts months from 0, and the hour is in local time.
 */
export function accountEnv(now = new Date(2031, 5, 15, 12, 0, 0)): AccountEnv {
  const store = new FakeBoxStore();
  const channel = new FakeChannel();
  const routes = new Map<string, (req: HttpRequest) => HttpResponse>();
  // The inner quotes make the body a JSON string. Setting the same URL again replaces this answer.
  routes.set(`${CLOUD}/useme.json`, () => reply(200, '"no"'));
  // The route is looked up on each request, so routes added after this function returns still take
  // effect.
  const http = new FakeHttp((req) => {
    const route = routes.get(req.url);
    if (!route) throw new Error(`connection refused: ${req.url}`);
    return route(req);
  });
  const repo = new TVRepository({
    store,
    network: new NetworkDataProvider(http, async () => undefined),
    cloud: new FirebaseDataProvider(http, testConfig.firebase),
    channel,
    config: testConfig,
    // The clock stands still: each call returns the same `Date` object, and time moves only if the
    // test mutates the one it passed in.
    now: () => now,
    // Zero is the lowest value `Math.random` can give, so random choices repeat from run to run.
    random: () => 0,
  });
  return { store, channel, http, repo, routes };
}
