// A small DevTools protocol client over a WebSocket: the oldest engine builds speak only
// part of what browser automation libraries ask for, and every build speaks this much.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

type Params = Record<string, unknown>;

interface Reply {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
}

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: Params) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Array<(params: Params) => void>>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: WebSocket.RawData) => this.receive(JSON.parse(data.toString()) as Reply));
    socket.on('close', () => {
      for (const p of this.pending.values()) p.reject(new Error('the engine closed the DevTools connection'));
      this.pending.clear();
    });
  }

  static connect(url: string): Promise<CdpConnection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
      socket.once('open', () => resolve(new CdpConnection(socket)));
      socket.once('error', reject);
    });
  }

  send(method: string, params: Params = {}): Promise<Params> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  on(event: string, listener: (params: Params) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  close(): void {
    this.socket.close();
  }

  private receive(reply: Reply): void {
    if (reply.id !== undefined) {
      const p = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.error) p?.reject(new Error(reply.error.message));
      else p?.resolve(reply.result ?? {});
      return;
    }
    if (reply.method) for (const l of this.listeners.get(reply.method) ?? []) l(reply.params ?? {});
  }
}

export interface RunningEngine {
  /** "host:port" of its DevTools endpoint. */
  devtools: string;
  /** The browser process, whose children include the page's renderer. */
  pid: number | undefined;
  close(): Promise<void>;
}

/** Starts the engine headless on a fresh profile, with a DevTools port of its choosing. */
export function launchEngine(exe: string, size = { width: 1280, height: 720 }): Promise<RunningEngine> {
  const profile = mkdtempSync(join(tmpdir(), 'lumentide-engine-'));
  // The packages' own font setup crashes 79 and later.
  const env = { ...process.env };
  delete env['FONTCONFIG_PATH'];
  const child: ChildProcess = spawn(
    exe,
    [
      '--no-sandbox',
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--autoplay-policy=no-user-gesture-required',
      `--window-size=${size.width},${size.height}`,
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    // Its own process group, so that closing ends the renderer and utility processes too.
    { env, stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const close = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
    }
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // The group has ended already.
    }
    // A child that was still writing its cache can refill a folder being removed.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`${exe} printed no DevTools address in 30 s:\n${seen.slice(-2000)}`));
    }, 30000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on ws:\/\/([^/\s]+)\//.exec(seen);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve({ devtools: found[1], pid: child.pid, close });
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(`${exe} ended (${signal ?? code}) before its DevTools port opened:\n${seen.slice(-2000)}`),
      );
    });
  });
}

/** The DevTools connection of the engine's first page. */
export async function firstPage(engine: RunningEngine): Promise<CdpConnection> {
  const targets = (await (await fetch(`http://${engine.devtools}/json/list`)).json()) as Array<{
    type: string;
    webSocketDebuggerUrl?: string;
  }>;
  const page = targets.find((t) => t.type === 'page' && t.webSocketDebuggerUrl);
  if (!page?.webSocketDebuggerUrl) throw new Error('the engine has no page to drive');
  return CdpConnection.connect(page.webSocketDebuggerUrl);
}
