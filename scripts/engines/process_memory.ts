// Resident memory of a process and everything it started, read from /proc: an engine's
// media buffers live in its renderer, outside the JS heap the DevTools protocol reports.
import { readdirSync, readFileSync } from 'node:fs';

export interface TreeMemory {
  /** MB resident in the tree's renderer processes (`--type=renderer`). */
  renderer: number;
  /** MB resident in the whole tree, the root included. */
  all: number;
}

export function treeMemory(root: number | undefined): TreeMemory {
  if (root === undefined) return { renderer: 0, all: 0 };
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      // The command name may hold spaces and brackets: the fields start after the last ')'.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone between the listing and the read.
    }
  }
  const within = (pid: number): boolean => {
    for (let p: number | undefined = pid; p !== undefined && p > 0; p = parent.get(p))
      if (p === root) return true;
    return false;
  };
  let renderer = 0;
  let all = 0;
  for (const pid of parent.keys()) {
    if (!within(pid)) continue;
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      const mb = Number(rss?.[1] ?? 0) / 1024;
      all += mb;
      // Chromium rewrites its command line as one string: a plain search finds the flag.
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) renderer += mb;
    } catch {
      // Gone between the listing and the read.
    }
  }
  return { renderer, all };
}
