// Diagnostics go to stderr: stdout carries only the one "is running" line.
import { redactText } from './redact.ts';

export interface Logger {
  info(message: string): void;
  error(message: string): void;
}

export const stderrLogger: Logger = {
  info: (m) => process.stderr.write(`lumentide host: ${redactText(m)}\n`),
  error: (m) => process.stderr.write(`lumentide host: error: ${redactText(m)}\n`),
};

export const silentLogger: Logger = { info: () => {}, error: () => {} };
