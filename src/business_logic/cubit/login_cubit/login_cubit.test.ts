/*
 * Runs LoginCubit against a fake account environment, from the typed code to the state shown and
 * the boxes written. A test sets what the registration address answers and, for a reply of 'ENC',
 * the plain text the channel deciphers it to; the cubit then goes through request, deciphering,
 * parsing and storage in one awaited call. The failing cases check the boxes too, since a refused
 * or broken activation must leave no code behind.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../../../box_store/api.ts';
import { accountEnv } from '../../../test_support/account_env.ts';
import { bundle, device } from '../../../test_support/account_flow_env.ts';
import { formFields, reply } from '../../../test_support/fake_http.ts';
import { PlatformError } from '../../../platform/method_channel.ts';
import { LoginCubit } from './login_cubit.ts';

const REG = 'https://one.example/api/reg_v2.0.php';

function setup() {
  const env = accountEnv();
  const cubit = new LoginCubit({ repo: env.repo, device });
  env.channel.plain.set('FALLBACK', '.x');
  return { env, cubit };
}

describe('LoginCubit.logIn', () => {
  it('activates with a fresh MAC and stores the account and the code', async () => {
    const { env, cubit } = setup();
    // A MAC that cannot be read does not stop activation: the failure text is sent in its place,
    // in capitals because callNativeCode upper-cases whatever it gets.
    env.channel.mac = () => {
      throw new PlatformError('E', 'no wifi');
    };
    env.routes.set(REG, () => reply(200, { data: 'ENC' }));
    env.channel.plain.set('ENC', bundle());
    await cubit.saveRememberMeCheckboxValue();
    await cubit.logIn(new Map([['username', '5678']]));
    expect(cubit.state.kind).toBe('LoginLoadedState');
    const sent = formFields(env.http.requests.at(-1) ?? { method: 'GET', url: '' });
    expect(sent.slice(0, 3)).toEqual([
      ['username', '5678'],
      ['imei', "FAILED TO INVOKE: 'NO WIFI'."],
      ['mac', "FAILED TO INVOKE: 'NO WIFI'."],
    ]);
    expect(env.store.openNow('mac').get('code')).toBe('5678');
    expect(env.store.openNow('rememberMe').get('login')).toBe('yes');
    expect(env.store.openNow('server').length).toBe(1);
    expect(env.store.openNow('rememberMe').get('loginTimeStamp')).toBeUndefined();
  });

  // Where the plain text is undefined, the flow ends before it needs one: a 503 comes through as
  // an empty reply, and the body '{}' under HTTP 200 is reported as code 501.
  it.each([
    ['nothing answered', () => reply(503), undefined, 'Empty Response!'],
    ['a refused code', () => reply(200, { data: 'ENC' }), bundle({ status: 'false' }), 'Invalid Code!'],
    ['a 501', () => reply(200, '{}'), undefined, 'Invalid/Expired Code!'],
    [
      'an undecodable record',
      () => reply(200, { data: 'ENC' }),
      bundle({ status: 'true', date: 'never' }),
      'Check your internet connection and try again!',
    ],
  ])('%s', async (_name, answer, plain, message) => {
    const { env, cubit } = setup();
    env.routes.set(REG, answer);
    if (plain) env.channel.plain.set('ENC', plain);
    await cubit.logIn(new Map([['username', '1']]));
    expect(cubit.state).toMatchObject({ kind: 'LoginFailedToLoadState', message });
    expect(env.store.openNow('mac').get('code')).toBeUndefined();
    expect(env.store.openNow('user').length).toBe(0);
  });

  it('a full storage says so, not the connection, and stores no code', async () => {
    const { env, cubit } = setup();
    env.routes.set(REG, () => reply(200, { data: 'ENC' }));
    env.channel.plain.set('ENC', bundle());
    const full = 'Storage is full: no room (test)';
    // Replaces the method on the open box, so storing the account rejects. The code is written
    // after the account, hence none is found below.
    (env.store.openNow('user') as unknown as Record<string, unknown>)['replaceAll'] = () =>
      Promise.reject(new StorageFullError(full));
    await cubit.logIn(new Map([['username', '1']]));
    expect(cubit.state).toMatchObject({ kind: 'LoginFailedToLoadState', message: full });
    expect(env.store.openNow('mac').get('code')).toBeUndefined();
  });

  it('emits connectivity states of its own family', () => {
    const { cubit } = setup();
    cubit.emitInternetDisconnected();
    expect(cubit.state.kind).toBe('InternetDisconnectedState');
  });
});
