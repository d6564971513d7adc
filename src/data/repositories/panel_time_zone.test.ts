/*
 * Checks how PanelArchive learns the zone and when it asks again. Each test scripts the network's
 * answers in order and keeps the list of requested addresses, whose length shows whether a result
 * was reused or fetched anew.
 */
import { describe, expect, it } from 'vitest';
import { catalogWorld } from '../../test_support/catalog_fakes.ts';
import { PanelArchive } from './panel_time_zone.ts';

function archive(answers: Array<string | Error>) {
  const { store } = catalogWorld();
  const asked: string[] = [];
  const network = {
    getDataRequest: async (url: string) => {
      asked.push(url);
      // Answers are used up in order; once they run out, a further request fails.
      const next = answers.shift() ?? new Error('no answer');
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { panel: new PanelArchive({ store, network }), asked };
}

describe("the panel's time zone", () => {
  it('comes from the account answer without an action, asked once', async () => {
    const { panel, asked } = archive([JSON.stringify({ server_info: { timezone: 'Europe/Paris' } })]);
    expect(await panel.timeZone()).toBe('Europe/Paris');
    expect(await panel.timeZone()).toBe('Europe/Paris');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/\/player_api\.php\?username=[^&]+&password=[^&]+$/);
  });

  it.each([
    ['no server_info', JSON.stringify({ user_info: {} })],
    ['an empty zone', JSON.stringify({ server_info: { timezone: ' ' } })],
    ['a zone that is not text', JSON.stringify({ server_info: { timezone: 3 } })],
    ['an answer that is not JSON', '<html>'],
  ])('%s reads as none (UTC)', async (_, body) => {
    // The first three bodies parse and resolve to undefined; "<html>" makes JSON.parse throw, and
    // timeZone turns that rejection into undefined.
    const { panel } = archive([body]);
    expect(await panel.timeZone()).toBeUndefined();
  });

  it('a failed ask reads as none and is asked again next time', async () => {
    const { panel, asked } = archive([
      new Error('refused'),
      JSON.stringify({ server_info: { timezone: 'UTC' } }),
    ]);
    expect(await panel.timeZone()).toBeUndefined();
    // The failed ask has cleared the kept promise by now, so this call sends a second request.
    expect(await panel.timeZone()).toBe('UTC');
    expect(asked).toHaveLength(2);
  });
});
