import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { treeMemory } from './process_memory.ts';

const started: ChildProcess[] = [];
afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGKILL');
});

/**
 * A node process holding `mb` of memory that starts a child titled `title`, as Chromium
 * titles its helper processes (one string over the whole command line); both wait.
 */
async function tree(mb: number, title: string): Promise<number> {
  // The title comes through the environment: on the root's own command line it would match.
  const grandchild = JSON.stringify(['-e', 'process.title = process.env.TITLE; setInterval(() => {}, 1000)']);
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const b = Buffer.alloc(${mb} << 20, 1);` +
        `const c = require('node:child_process').spawn(process.execPath, ${grandchild}, { stdio: 'ignore' });` +
        `process.on('SIGTERM', () => { c.kill('SIGKILL'); process.exit(); });` +
        `setTimeout(() => console.log(b.length + c.pid), 300); setInterval(() => {}, 1000);`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, TITLE: title } },
  );
  started.push(child);
  await new Promise((resolve) => child.stdout?.once('data', resolve));
  if (child.pid === undefined) throw new Error('no child');
  return child.pid;
}

describe('the memory of a process tree', () => {
  it('adds up the tree and counts only renderer processes as the renderer', async () => {
    const withRenderer = await tree(64, 'chromium --type=renderer --lang=en-US');
    const without = await tree(64, 'chromium --type=gpu-process --lang=en-US');
    const a = treeMemory(withRenderer);
    const b = treeMemory(without);
    // The root's 64 MB is in the whole tree, not in the renderer child.
    expect(a.all).toBeGreaterThan(64 + a.renderer * 0.5);
    expect(a.renderer).toBeGreaterThan(10);
    expect(a.renderer).toBeLessThan(a.all - 64);
    expect(b.renderer).toBe(0);
    expect(b.all).toBeGreaterThan(64);
    // Not this test's process or anything else on the machine.
    expect(a.all).toBeLessThan(64 + 300);
    expect(a.all).toBeLessThan(b.all + a.renderer + 32);
  });

  it('is nothing for a process that is not there', () => {
    expect(treeMemory(undefined)).toEqual({ renderer: 0, all: 0 });
    expect(treeMemory(2 ** 30)).toEqual({ renderer: 0, all: 0 });
  });
});
