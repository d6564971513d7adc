// Only a window the host lets in gets the per-start token: each window address carries a
// one-time code, spent by the page load it opens. A plain `GET /` carries no token, and an
// address seen later (in a process list, in history) is spent already.
import { randomBytes, timingSafeEqual } from 'node:crypto';

// Addresses handed out and not used yet; the oldest goes when more are asked for.
const MAX_OPEN_CODES = 32;

export class WindowDoor {
  private readonly codes: Buffer[] = [];

  constructor(private readonly onSpent: () => void = () => undefined) {}

  /** A fresh one-time code. */
  issue(): string {
    const code = randomBytes(24);
    this.codes.push(code);
    if (this.codes.length > MAX_OPEN_CODES) this.codes.shift();
    return code.toString('base64url');
  }

  /** True once for each issued code; the code is gone after. */
  spend(given: string): boolean {
    const bytes = Buffer.from(given, 'base64url');
    const i = this.codes.findIndex((c) => c.length === bytes.length && timingSafeEqual(c, bytes));
    if (i < 0) return false;
    this.codes.splice(i, 1);
    this.onSpent();
    return true;
  }
}
