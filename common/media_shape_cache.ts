// Makes each media shape with ffmpeg the first time it is asked for and keeps it in a cache
// folder named after the recipe, so a changed recipe is made again and nothing is committed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shapeArgs, subtitleText, type Shape } from './media_shapes.ts';

export const defaultShapeCacheDir = fileURLToPath(
  new URL('../node_modules/.cache/lumentide-media/', import.meta.url),
);

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.env.LUMENTIDE_FFMPEG ?? 'ffmpeg', args, {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (t: string) => (stderr = (stderr + t).slice(-2000)));
    child.once('error', (e) =>
      reject(
        new Error(`ffmpeg could not be run to make the demo media (Debian package "ffmpeg"): ${e.message}`),
      ),
    );
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg failed to make demo media: ${stderr.trim()}`)),
    );
  });
}

export class ShapeCache {
  private readonly _made = new Map<string, Promise<Buffer>>();

  constructor(private readonly _dir: string = defaultShapeCacheDir) {}

  /** The file of `shape`, made now if the cache has none. */
  read(shape: Shape): Promise<Buffer> {
    let made = this._made.get(shape.name);
    if (!made) {
      made = this._make(shape);
      // A failure is not kept: the next ask tries again (ffmpeg may have been installed).
      made.catch(() => this._made.delete(shape.name));
      this._made.set(shape.name, made);
    }
    return made;
  }

  private async _make(shape: Shape): Promise<Buffer> {
    const recipe = createHash('sha256')
      .update(JSON.stringify(shapeArgs(shape, 'OUT', (l) => l)))
      .digest('hex')
      .slice(0, 12);
    const dir = join(this._dir, recipe);
    const file = join(dir, shape.name);
    if (existsSync(file)) return readFile(file);
    await mkdir(dir, { recursive: true });
    const work = join(dir, `.${process.pid}-${shape.name}`);
    const subtitleFile = (lang: string): string => `${work}.${lang}.srt`;
    for (const lang of shape.subtitles)
      await writeFile(subtitleFile(lang), subtitleText(lang, shape.seconds));
    try {
      await run(shapeArgs(shape, `${work}${shape.name.slice(shape.name.lastIndexOf('.'))}`, subtitleFile));
      // Whole or not at all: a file in the cache is always a finished one.
      await rename(`${work}${shape.name.slice(shape.name.lastIndexOf('.'))}`, file);
    } finally {
      for (const lang of shape.subtitles) await rm(subtitleFile(lang), { force: true });
    }
    return readFile(file);
  }
}
