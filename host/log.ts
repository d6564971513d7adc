// Diagnostics go to stderr: stdout carries only the one "is running" line. Every message is
// redacted and has its control characters escaped, so request text (an install path, an
// address) can neither forge a line nor move the terminal's cursor.
import { redactText } from './redact.ts';

export interface Logger {
  info(message: string): void;
  error(message: string): void;
}

// C0 and C1 controls, DEL, and the Unicode line and paragraph separators.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

export function escapeControl(text: string): string {
  return text.replace(CONTROL, (c) => {
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    const code = c.charCodeAt(0);
    return code > 0xff
      ? `\\u${code.toString(16).padStart(4, '0')}`
      : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}

/** `log` with every message redacted and escaped; the host wraps whatever logger it is given. */
export function safeLogger(log: Logger): Logger {
  const clean = (m: string) => escapeControl(redactText(m));
  return { info: (m) => log.info(clean(m)), error: (m) => log.error(clean(m)) };
}

export const stderrLogger: Logger = safeLogger({
  info: (m) => process.stderr.write(`lumentide host: ${m}\n`),
  error: (m) => process.stderr.write(`lumentide host: error: ${m}\n`),
});

export const silentLogger: Logger = { info: () => {}, error: () => {} };
