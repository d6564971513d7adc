/*
 * Exercises the stack on its own, with plain strings as routes and nothing rendered. Each case
 * builds a fresh stack, drives it through its public methods and judges it by the snapshot, the
 * return values and, where callbacks matter, a log they write. Back handlers belong to entry ids,
 * so a case reads the top id while that entry is on top.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from './route_stack.ts';

const names = (s: RouteStack<string>) => s.snapshot.map((e) => e.route);

describe('RouteStack', () => {
  it('pushes, replaces and pops, never popping the last route', () => {
    const s = new RouteStack('home');
    s.push('movies');
    s.push('detail');
    s.replace('player');
    expect(names(s)).toEqual(['home', 'movies', 'player']);
    expect(s.pop()).toBe(true);
    expect(s.pop()).toBe(true);
    expect(s.pop()).toBe(false);
    expect(names(s)).toEqual(['home']);
  });

  it('gives every entry its own id, also a replacement and a second push of one route', () => {
    const s = new RouteStack('home');
    const homeId = s.top.id;
    s.push('a');
    const aId = s.top.id;
    s.replace('a');
    s.push('a');
    const ids = s.snapshot.map((e) => e.id);
    // Ids come from a counter that never goes back: home is 0, the first "a" 1, its replacement 2
    // and the second push 3. The snapshot holds 0, 2 and 3, so React would mount the replacement
    // as a new screen.
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]).toBe(homeId);
    expect(ids).not.toContain(aId);
  });

  it('notifies on every change with a new snapshot', () => {
    const s = new RouteStack('home');
    const seen: number[] = [];
    const off = s.subscribe(() => seen.push(s.snapshot.length));
    const before = s.snapshot;
    s.push('a');
    expect(s.snapshot).not.toBe(before);
    s.pop();
    // Only "home" is left, so this pop returns before the entries are set and no listener runs;
    // `seen` gets no third number.
    s.pop();
    off();
    s.push('b');
    expect(seen).toEqual([2, 1]);
  });

  it('asks the top route for back first, latest handler first, then pops', () => {
    const s = new RouteStack('home');
    const log: string[] = [];
    s.addBackHandler(s.top.id, () => {
      log.push('home');
      return true;
    });
    s.push('a');
    const aId = s.top.id;
    const removeFirst = s.addBackHandler(aId, () => {
      log.push('a1');
      return false;
    });
    const removeSecond = s.addBackHandler(aId, () => {
      log.push('a2');
      return true;
    });
    expect(s.back()).toBe(true);
    expect(log).toEqual(['a2']);
    removeSecond();
    // "a1" declines with false, so back goes on to pop "a".
    expect(s.back()).toBe(true);
    expect(log).toEqual(['a2', 'a1']);
    expect(names(s)).toEqual(['home']);
    // The pop already dropped the handler list of "a", so this late removal finds nothing and must
    // do no harm.
    removeFirst();
    expect(s.back()).toBe(true);
    expect(log).toEqual(['a2', 'a1', 'home']);
    expect(names(s)).toEqual(['home']);
  });

  it('answers false for back on the last route when nothing takes it', () => {
    const s = new RouteStack('home');
    expect(s.back()).toBe(false);
  });

  it('forgets the handlers of a popped or replaced route', () => {
    const s = new RouteStack('home');
    s.push('a');
    s.addBackHandler(s.top.id, () => true);
    s.replace('b');
    // This true comes from the pop: had the old handler survived the replace and run, "b" would
    // still be on the stack.
    expect(s.back()).toBe(true);
    expect(names(s)).toEqual(['home']);
  });
});
