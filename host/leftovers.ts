// What a killed download or install leaves behind is never served or resumed: it goes at start.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

async function removeMatching(dir: string, matches: (name: string) => boolean): Promise<string[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  const gone = names.filter(matches);
  for (const name of gone) await rm(join(dir, name), { recursive: true, force: true });
  return gone;
}

/** Removes half-written downloads and half-unpacked builds; returns the names removed. */
export async function removeLeftovers(downloadDir: string, buildsDir: string): Promise<string[]> {
  return [
    ...(await removeMatching(downloadDir, (name) => name.endsWith('.part'))),
    ...(await removeMatching(buildsDir, (name) => name.startsWith('.incoming-'))),
  ];
}
