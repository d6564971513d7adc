/*
 * Runs a list of four steps through runStartup and checks the order in a shared log. The slow
 * steps log their start and end around a timer, so overlapping runs would show as 'a:start',
 * 'b:start'.
 */
import { describe, expect, it } from 'vitest';
import { runStartup, StartupError } from './startup.ts';

describe('runStartup', () => {
  it('runs steps strictly one after the other and stops at the first failure', async () => {
    const log: string[] = [];
    const slow = (name: string) => async () => {
      log.push(`${name}:start`);
      await new Promise((r) => setTimeout(r, 5));
      log.push(`${name}:end`);
    };
    const run = runStartup([
      { name: 'a', run: slow('a') },
      { name: 'b', run: slow('b') },
      {
        name: 'boxes',
        // Throws synchronously instead of returning a rejected promise; runStartup calls run()
        // inside its try, so both kinds end up as a StartupError.
        run: () => {
          throw new Error('box "user" is locked');
        },
      },
      { name: 'never', run: () => void log.push('never') },
    ]);
    const error = await run.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StartupError);
    expect((error as StartupError).step).toBe('boxes');
    expect((error as StartupError).message).toContain('box "user" is locked');
    expect(log).toEqual(['a:start', 'a:end', 'b:start', 'b:end']);
  });
});
