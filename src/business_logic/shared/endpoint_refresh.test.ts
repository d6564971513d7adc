import { describe, expect, it } from 'vitest';
import { LinkModel } from '../../data/models/link_model.ts';
import { accountEnv } from '../../test_support/account_env.ts';
import { formFields, reply } from '../../test_support/fake_http.ts';
import { EndpointRefresh } from './endpoint_refresh.ts';
import { settle } from '../../test_support/settle.ts';

async function withPool(active: number, inactive: number) {
  const env = accountEnv();
  const pool = env.store.openNow('loginlinks');
  for (let i = 0; i < active; i++) await pool.add(new LinkModel(`a${i}.example`, true));
  for (let i = 0; i < inactive; i++) await pool.add(new LinkModel(`i${i}.example`, false));
  await env.store.openNow('mac').put('code', '1234');
  return { env, refresh: new EndpointRefresh(env.repo) };
}

describe('EndpointRefresh', () => {
  it.each([
    [7, 3, true],
    [8, 2, false],
    [0, 0, false],
  ])('with %i active and %i inactive entries the refresh starts: %s', async (active, inactive, starts) => {
    const { env, refresh } = await withPool(active, inactive);
    env.routes.set('https://a0.example/api/update.php', () => reply(200, 'a{"data":"UPD"}'));
    env.channel.plain.set('UPD', JSON.stringify([{ user: [{ status: 'false' }] }]));
    expect((await refresh.updateLinks()) !== undefined).toBe(starts);
  });

  it('refreshes when the cloud says "useme", adding the supplied links', async () => {
    const { env, refresh } = await withPool(1, 0);
    env.routes.set('https://proj-default-rtdb.firebaseio.com/useme.json', () => reply(200, '"yes"'));
    env.routes.set('https://a0.example/api/update.php', () => reply(200, 'a{"data":"UPD"}'));
    env.channel.plain.set(
      'UPD',
      JSON.stringify([{ user: [{ status: 'true' }] }, { urls: ['n.example', 'a0.example'] }]),
    );
    const started = await refresh.updateLinks();
    await started?.refresh;
    await settle();
    expect(formFields(env.http.requests.at(-1) ?? { method: 'GET', url: '' }).map(([k]) => k)).toEqual([
      'username',
      'imei',
      'mac',
      'app',
    ]);
    expect(
      env.store
        .openNow('loginlinks')
        .values()
        .map((l) => (l as LinkModel).link),
    ).toEqual(['a0.example', 'n.example']);
  });

  it.each([
    ['a refusal', [{ user: [{ status: 'false' }] }], 'resolves'],
    ['a reply without a user record', [{ urls: ['n.example'] }], 'rejects'],
  ])('%s adds nothing', async (_name, plain, outcome) => {
    const { env, refresh } = await withPool(1, 0);
    env.routes.set('https://a0.example/api/update.php', () => reply(200, { data: 'UPD' }));
    env.channel.plain.set('UPD', JSON.stringify(plain));
    const done = refresh.updateIsDue();
    await (outcome === 'resolves' ? expect(done).resolves.toBeUndefined() : expect(done).rejects.toThrow());
    await expect(env.repo.getAllLinks()).resolves.toBe(1);
  });

  it('does nothing without a stored code', async () => {
    const { env, refresh } = await withPool(1, 0);
    await env.store.openNow('mac').delete('code');
    await refresh.updateIsDue();
    expect(env.channel.calls).toHaveLength(0);
  });
});
