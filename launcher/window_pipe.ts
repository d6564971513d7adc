// The window's one-time address reaches the Chromium we started through its debugging pipe
// (its file descriptors 3 and 4, which only the launcher holds), never through its command
// line, which every local process can read in the process list. Messages on the pipe are
// JSON texts, each ended by a NUL byte.
import type { ChildProcess } from 'node:child_process';
import { Duplex } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';

export interface BrowserPipe {
  /** Chromium reads its commands here (its descriptor 3). */
  commands: Duplex;
  /** Chromium writes its answers and events here (its descriptor 4). */
  replies: Duplex;
}

export function browserPipe(child: ChildProcess): BrowserPipe {
  const [, , , commands, replies] = child.stdio;
  if (!(commands instanceof Duplex) || !(replies instanceof Duplex))
    throw new Error('Chromium was started without its debugging pipe');
  return { commands, replies };
}

interface Message {
  id?: number;
  method?: string;
  params?: { targetInfo?: { type?: string; targetId?: string } };
  result?: { sessionId?: string; errorText?: string };
  error?: { message?: string };
}

/** Sends the first page of the browser to `address`; settles once the navigation started. */
export function openInWindow(pipe: BrowserPipe, address: string, timeoutMs = 30_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const decoder = new StringDecoder('utf8');
    let pending = '';
    let nextId = 1;
    let page: string | undefined;
    let navigateId = 0;
    let attachId = 0;
    const send = (method: string, params: object, sessionId?: string): number => {
      const id = nextId++;
      pipe.commands.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
      return id;
    };
    const finish = (err?: Error) => {
      clearTimeout(timer);
      pipe.replies.off('close', closed);
      // Later messages are read and dropped, so the browser never blocks on a full pipe.
      pipe.replies.off('data', onData);
      pipe.replies.on('data', () => undefined);
      if (err) reject(err);
      else resolve();
    };
    const closed = () => finish(new Error('Chromium closed its debugging pipe before the window opened'));
    const timer = setTimeout(
      () => finish(new Error(`Chromium opened no window within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onMessage = (m: Message) => {
      if (m.error && (m.id === attachId || m.id === navigateId)) {
        finish(new Error(`Chromium refused to open the window: ${m.error.message ?? 'no reason given'}`));
        return;
      }
      const info = m.params?.targetInfo;
      if (
        m.method === 'Target.targetCreated' &&
        page === undefined &&
        info?.type === 'page' &&
        info.targetId
      ) {
        page = info.targetId;
        attachId = send('Target.attachToTarget', { targetId: page, flatten: true });
        return;
      }
      if (m.id === attachId && m.result?.sessionId) {
        navigateId = send('Page.navigate', { url: address }, m.result.sessionId);
        return;
      }
      if (m.id === navigateId && navigateId !== 0) {
        const failed = m.result?.errorText;
        finish(failed ? new Error(`the window did not load: ${failed}`) : undefined);
      }
    };
    const onData = (chunk: Buffer) => {
      pending += decoder.write(chunk);
      let end = pending.indexOf('\0');
      while (end >= 0) {
        const text = pending.slice(0, end);
        pending = pending.slice(end + 1);
        try {
          onMessage(JSON.parse(text) as Message);
        } catch {
          // Not a message of the protocol: nothing to act on.
        }
        end = pending.indexOf('\0');
      }
    };
    pipe.replies.on('data', onData);
    pipe.replies.once('close', closed);
    send('Target.setDiscoverTargets', { discover: true });
  });
}
