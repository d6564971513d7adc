// The client builds the host can serve: the one in dist/ (at the version of package.json) and
// each installed one in <data-dir>/builds/<version>/. The newest is served; dist/ wins a tie.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { compareVersions, isBuildVersion } from '../common/build_version.ts';

export interface ClientBuild {
  dir: string;
  version: string;
}

export class InstalledBuilds {
  private _all: ClientBuild[];

  constructor(
    readonly distDir: string,
    readonly buildsDir: string,
    distVersion: string,
  ) {
    this._all = [{ dir: distDir, version: distVersion }];
  }

  /** The build the next page load gets. */
  get current(): ClientBuild {
    return this._all[0] ?? { dir: this.distDir, version: '0.0.0' };
  }

  /** Every build, newest first: a page still running an older build finds its files too. */
  get dirs(): string[] {
    return this._all.map((b) => b.dir);
  }

  /** Looks at the builds directory again; a folder counts once it holds an index.html. */
  async refresh(): Promise<void> {
    const dist = this._all.find((b) => b.dir === this.distDir);
    const found: ClientBuild[] = dist ? [dist] : [];
    const names = await readdir(this.buildsDir).catch(() => [] as string[]);
    for (const name of names) {
      if (name.startsWith('.')) continue;
      if (!isBuildVersion(name)) continue;
      const index = await stat(join(this.buildsDir, name, 'index.html')).catch(() => undefined);
      if (index?.isFile()) found.push({ dir: join(this.buildsDir, name), version: name });
    }
    // Stable: dist/ stays ahead of an installed build of the same version.
    this._all = found.sort((a, b) => compareVersions(b.version, a.version));
  }
}
