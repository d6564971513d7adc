/*
 * Serves the handler on a loopback port with a switchable probe to check the JSON answer, then
 * runs the real probe once.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { networkHandler, routeProbe } from './network_route.ts';

describe('network route', () => {
  it('answers what the probe finds, as the client reads it', async () => {
    const state = { online: true };
    // The probe reads state.online on each request, so flipping it changes the next answer from
    // the same server.
    const server = createServer(
      (req, res) => void networkHandler(() => Promise.resolve(state.online))(req, res),
    );
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      expect(await (await fetch(url)).json()).toEqual({ online: true });
      state.online = false;
      expect(await (await fetch(url)).json()).toEqual({ online: false });
    } finally {
      server.close();
    }
  });

  it('the real probe settles with an answer', async () => {
    // Checks only the type, because the value depends on the machine's routes.
    expect(typeof (await routeProbe())).toBe('boolean');
  });
});
