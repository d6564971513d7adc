// The account a bench page's catalog requests are made with: an active user and the
// catalog server at `origin`, written over whatever the page's store held.
import { BoxDateTime } from '../../../src/box_store/api.ts';
import type { openBrowserBoxStore } from '../../../src/box_store/browser.ts';
import { Server } from '../../../src/data/models/server.ts';
import { User } from '../../../src/data/models/user.ts';

export async function storeBenchAccount(
  store: ReturnType<typeof openBrowserBoxStore>,
  origin: URL,
  username: string,
  password: string,
): Promise<void> {
  const user = await store.openBox('user');
  const server = await store.openBox('server');
  await user.clear();
  await user.add(
    new User({
      status: 'Active',
      data: '',
      username,
      password,
      useragent: '',
      date: new BoxDateTime(Date.now() + 86_400_000, true),
    }),
  );
  await server.clear();
  await server.add(
    new Server({
      id: '1',
      host: `http://${origin.hostname}`,
      port: origin.port,
      timezone: 'Europe/London',
      streamFormat: 'ts',
    }),
  );
}
