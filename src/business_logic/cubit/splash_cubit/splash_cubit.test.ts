import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageFullError, type Box } from '../../../box_store/api.ts';
import type { User } from '../../../data/models/user.ts';
import { accountEnv } from '../../../test_support/account_env.ts';
import { DESCRIPTION, bundle, device } from '../../../test_support/account_flow_env.ts';
import { formFields, reply } from '../../../test_support/fake_http.ts';
import {
  SLOW_LIST_NOTICE,
  SLOW_LIST_NOTICE_MS,
  STORED_CATALOG_WAIT_MS,
  SplashCubit,
  type CatalogSync,
} from './splash_cubit.ts';

const REG = 'https://one.example/api/reg_v2.0.php';
const HOUR = 3_600_000;

const FULL = 'Storage is full: no room (test)';

/** Every later write of `operation` on `box` fails as a full storage fails it. */
function fillUp(box: Box, operation: 'replaceAll' | 'put'): void {
  (box as unknown as Record<string, unknown>)[operation] = () => Promise.reject(new StorageFullError(FULL));
}

function setup(
  opts: {
    stampHoursAgo?: number;
    failMovies?: boolean;
    wholeCatalog?: boolean;
    /** Settles the movie download; default at once. */
    movies?: Promise<void>;
  } = {},
) {
  const now = new Date(2031, 5, 15, 12);
  const env = accountEnv(now);
  const calls: string[] = [];
  const catalog: CatalogSync = {
    xcUpdateAllMovies: async () => {
      calls.push('movies');
      await opts.movies;
      if (opts.failMovies) throw new Error('down');
    },
    xcUpdateAllSeries: async () => void calls.push('series'),
    xcUpdateAllLiveData: async () => void calls.push('live'),
    hasWholeCatalog: async () => opts.wholeCatalog ?? false,
  };
  const remember = env.store.openNow('rememberMe');
  void remember.put('login', 'yes');
  if (opts.stampHoursAgo !== undefined)
    void remember.put('loginTimeStamp', now.getTime() - opts.stampHoursAgo * HOUR);
  void env.store.openNow('mac').put('code', '1234');
  void env.store.openNow('mac').put('mac', 'AA:BB');
  const cubit = new SplashCubit({
    repo: env.repo,
    catalog,
    device,
    defaultParentalPassword: '9911',
    now: () => now,
  });
  const seen: string[] = [];
  cubit.subscribe((s) =>
    seen.push(
      s.kind === 'SplashRefreshState' && s.notice
        ? `${s.kind}: ${s.message} [${s.notice}]`
        : 'message' in s
          ? `${s.kind}: ${s.message}`
          : s.kind,
    ),
  );
  return { env, cubit, seen, calls, now };
}

describe('SplashCubit.deviceValidation', () => {
  it('first start stores the upper-cased MAC and asks for a code without any request', async () => {
    const { env, cubit, seen } = setup();
    // Without the login entry the device counts as not remembered, which takes the first branch
    // even though a code is stored.
    await env.store.openNow('rememberMe').delete('login');
    env.channel.mac = () => 'aa:bb:cc';
    await cubit.deviceValidation();
    expect(seen).toEqual(['SplashLoadingState', 'SplashNewUserState']);
    expect(env.store.openNow('mac').get('mac')).toBe('AA:BB:CC');
    expect(env.http.requests).toHaveLength(0);
  });

  it('a remembered device without a code gets the default password and goes to activation', async () => {
    const { env, cubit, seen } = setup();
    await env.store.openNow('mac').delete('code');
    await cubit.deviceValidation();
    expect(seen).toEqual(['SplashLoadingState', 'SplashNewUserState']);
    // Written although the run ends at activation, because the password step comes before the code
    // check.
    expect(env.store.openNow('adults').get('password')).toBe('9911');
  });

  it('validates with the stored code and MAC, stores the account, and skips a refresh 5 hours on', async () => {
    const { env, cubit, seen, calls } = setup({ stampHoursAgo: 5 });
    env.routes.set(REG, () => reply(200, { data: 'ENC' }));
    env.channel.plain.set('ENC', bundle());
    // An earlier entry lets the key check at the end tell replacing from piling up.
    await env.store.openNow('version').add('old');
    await cubit.deviceValidation();
    expect(seen).toEqual([
      'SplashLoadingState',
      'SplashRefreshState: Data Refresh InProgress: 5%',
      'SplashValidatedState',
    ]);
    expect(calls).toEqual([]);
    // The stored MAC fills both imei and mac; the fallback object covers at(-1) being undefined
    // when no request went out.
    expect(formFields(env.http.requests.at(-1) ?? { method: 'GET', url: '' })).toEqual([
      ['username', '1234'],
      ['imei', 'AA:BB'],
      ['mac', 'AA:BB'],
      ['app', 'LUMENTIDE'],
      ['deviceinfo', DESCRIPTION],
    ]);
    expect((env.store.openNow('user').getAt(0) as User).username).toBe('xu');
    expect(env.store.openNow('user').length).toBe(1);
    expect(env.store.openNow('version').keys()).toEqual([1]);
  });

  it('refreshes the catalog 7 hours on, past a failed download, and writes the time stamp', async () => {
    const { env, cubit, seen, calls, now } = setup({ stampHoursAgo: 7, failMovies: true });
    env.routes.set(REG, () => reply(200, { data: 'ENC' }));
    env.channel.plain.set('ENC', bundle());
    await cubit.deviceValidation();
    // slice(1) drops the loading state. The 30% step appears although the movie download threw,
    // since progress is emitted after the try block.
    expect(seen.slice(1)).toEqual([
      'SplashRefreshState: Data Refresh InProgress: 5%',
      'SplashRefreshState: Data Refresh InProgress : 30%',
      'SplashRefreshState: Data Refresh InProgress : 60%',
      'SplashRefreshState: Data Refresh InProgress : 99%',
      'SplashRefreshState: Data Refresh InProgress : 100%',
      'SplashValidatedState',
    ]);
    expect(calls).toEqual(['movies', 'series', 'live']);
    expect(env.store.openNow('rememberMe').get('loginTimeStamp')).toBe(now.getTime());
  });

  it('a full storage at the account keeps the stored one and reaches home with its message, refreshing nothing', async () => {
    const { env, cubit, seen, calls } = setup({ stampHoursAgo: 7 });
    env.routes.set(REG, () => reply(200, { data: 'ENC' }));
    env.channel.plain.set('ENC', bundle());
    await env.store.openNow('user').add('kept');
    fillUp(env.store.openNow('user'), 'replaceAll');
    await cubit.deviceValidation();
    expect(seen).toEqual(['SplashLoadingState', 'SplashValidatedState']);
    expect(cubit.state).toMatchObject({ kind: 'SplashValidatedState', notice: FULL });
    expect(calls).toEqual([]);
    expect(env.store.openNow('user').values()).toEqual(['kept']);
  });

  it('a full storage on a first start fails with the storage message, not the connection', async () => {
    const { env, cubit, seen } = setup();
    await env.store.openNow('rememberMe').delete('login');
    fillUp(env.store.openNow('mac'), 'put');
    await cubit.deviceValidation();
    expect(seen).toEqual(['SplashLoadingState', `SplashValidationFailedState: ${FULL}`]);
  });

  it('a full storage for the default password still validates and reaches home with the message', async () => {
    const { env, cubit, seen } = setup({ stampHoursAgo: 5 });
    env.routes.set(REG, () => reply(200, { data: 'ENC' }));
    env.channel.plain.set('ENC', bundle());
    fillUp(env.store.openNow('adults'), 'put');
    fillUp(env.store.openNow('user'), 'replaceAll');
    await cubit.deviceValidation();
    expect(seen).toEqual(['SplashLoadingState', 'SplashValidatedState']);
    expect(cubit.state).toMatchObject({ kind: 'SplashValidatedState', notice: FULL });
  });

  it.each([
    ['nothing answered', () => reply(503), undefined, "Validation Failed, Server doesn't recognize you!"],
    [
      'a refused code',
      () => reply(200, { data: 'ENC' }),
      bundle({ status: 'false', data: 'Expired' }),
      'Expired',
    ],
    [
      'a refusal without text',
      () => reply(200, { data: 'ENC' }),
      bundle({ status: 'false' }),
      'Invalid Code!',
    ],
    [
      'a 501',
      () => reply(200, 'junk'),
      undefined,
      'Check your internet connection and try again!- Exception: 501',
    ],
  ])('%s fails the validation and keeps the stored account', async (_name, answer, plain, message) => {
    const { env, cubit, seen } = setup();
    env.channel.plain.set('FALLBACK', '.x');
    env.routes.set(REG, answer);
    if (plain) env.channel.plain.set('ENC', plain);
    // A marker entry: it is still there at the end because these failing paths stop before
    // storeAccount.
    await env.store.openNow('user').add('kept');
    await cubit.deviceValidation();
    expect(seen.at(-1)).toBe(`SplashValidationFailedState: ${message}`);
    expect(env.store.openNow('user').values()).toEqual(['kept']);
  });

  it('shows the address lookup failure', async () => {
    const { env } = setup();
    const failing = new SplashCubit({
      repo: env.repo,
      catalog: {
        xcUpdateAllMovies: async () => 0,
        xcUpdateAllSeries: async () => 0,
        xcUpdateAllLiveData: async () => 0,
        hasWholeCatalog: async () => false,
      },
      device: {
        ...device,
        publicAddress: { ...device.publicAddress, dual: () => Promise.reject(new Error('x')) },
      },
      defaultParentalPassword: '9911',
      now: () => new Date(),
    });
    await failing.deviceValidation();
    expect(failing.state).toMatchObject({
      kind: 'SplashValidationFailedState',
      message: 'Check your internet connection and try again!- Error: x',
    });
  });
});

describe('a slow catalog server during the refresh', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function slowStart(wholeCatalog: boolean) {
    vi.useFakeTimers();
    let answer: () => void = () => undefined;
    const movies = new Promise<void>((resolve) => (answer = resolve));
    const ctx = setup({ stampHoursAgo: 7, failMovies: true, wholeCatalog, movies });
    ctx.env.routes.set(REG, () => reply(200, { data: 'ENC' }));
    ctx.env.channel.plain.set('ENC', bundle());
    return { ...ctx, answer, done: ctx.cubit.deviceValidation() };
  }

  it('lets a viewer with a whole stored catalog go home within seconds, and refreshes behind', async () => {
    const { seen, calls, env, now, answer, done } = slowStart(true);
    await vi.advanceTimersByTimeAsync(STORED_CATALOG_WAIT_MS - 1);
    expect(seen.at(-1)).toBe('SplashRefreshState: Data Refresh InProgress: 5%');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(seen.at(-1)).toBe('SplashValidatedState');
    expect(env.store.openNow('rememberMe').get('loginTimeStamp')).not.toBe(now.getTime());

    const shown = seen.length;
    answer();
    await vi.waitFor(() => expect(env.store.openNow('rememberMe').get('loginTimeStamp')).toBe(now.getTime()));
    expect(calls).toEqual(['movies', 'series', 'live']);
    expect(seen).toHaveLength(shown);
  });

  it('without a stored catalog says so after a while, and back then goes on', async () => {
    const { cubit, seen, done } = slowStart(false);
    await vi.advanceTimersByTimeAsync(SLOW_LIST_NOTICE_MS - 1);
    expect(cubit.leaveRefresh()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.at(-1)).toBe(`SplashRefreshState: Data Refresh InProgress: 5% [${SLOW_LIST_NOTICE}]`);
    expect(cubit.leaveRefresh()).toBe(true);
    await done;
    expect(seen.at(-1)).toBe('SplashValidatedState');
    expect(cubit.leaveRefresh()).toBe(false);
  });
});
