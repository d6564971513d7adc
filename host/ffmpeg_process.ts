// The ffmpeg processes of the media bridge: each is tied to the answer it feeds and ended
// the moment that answer closes, so a channel change or a player that leaves keeps none.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';

/** Kept of a process's error output: enough for its last message, bounded for a chatty one. */
const STDERR_KEEP = 4096;

export interface ToolPaths {
  ffmpeg: string;
  ffprobe: string;
}

export function toolPaths(env: NodeJS.ProcessEnv = process.env): ToolPaths {
  return { ffmpeg: env.LUMENTIDE_FFMPEG ?? 'ffmpeg', ffprobe: env.LUMENTIDE_FFPROBE ?? 'ffprobe' };
}

export class ToolMissingError extends Error {
  override readonly name = 'ToolMissingError';
}

export interface Running {
  readonly stdout: Readable;
  /** The end of its error output, with `hide` texts (addresses with credentials) removed. */
  errorText(): string;
  /** Resolves with the exit code (null when killed) once the process is gone. */
  readonly exited: Promise<number | null>;
  kill(): void;
}

export class ProcessSet {
  private readonly _live = new Set<ChildProcessByStdio<null, Readable, Readable>>();

  get size(): number {
    return this._live.size;
  }

  /** Starts `command`; rejects with {@link ToolMissingError} when it is not installed. */
  start(command: string, args: readonly string[], hide: readonly string[]): Promise<Running> {
    return new Promise((resolve, reject) => {
      const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      this._live.add(child);
      let stderr = '';
      child.stderr.setEncoding('utf8');
      child.stderr.on('data', (text: string) => {
        stderr = (stderr + text).slice(-STDERR_KEEP);
      });
      const exited = new Promise<number | null>((done) => {
        child.once('close', (code) => {
          this._live.delete(child);
          done(code);
        });
      });
      child.once('error', (error: NodeJS.ErrnoException) => {
        this._live.delete(child);
        reject(
          error.code === 'ENOENT'
            ? new ToolMissingError(`${command} is not installed (Debian package "ffmpeg")`)
            : error,
        );
      });
      child.once('spawn', () =>
        resolve({
          stdout: child.stdout,
          exited,
          errorText: () => {
            let text = stderr.trim();
            for (const h of hide) text = text.split(h).join('<input>');
            return text.split('\n').slice(-3).join(' ').trim();
          },
          kill: () => {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          },
        }),
      );
    });
  }

  /** Ends every process still running (the host is closing). */
  killAll(): void {
    for (const child of this._live) child.kill('SIGKILL');
  }
}
